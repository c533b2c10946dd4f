/**
 * A jest stand-in for maplibre-gl (which needs WebGL) that keeps what the web map files
 * hand to it: the style given at creation or by `setStyle`, the sources and layers added
 * since, with their later filter and property changes, and the images added or asked
 * for, the DOM markers made (`__markers`, each with its element). Sources take `updateData`
 * diffs. It refuses what the real map refuses outright (a second source or layer of one
 * id, a layer on a missing source, an unknown layer to change) by recording an error.
 *
 *   jest.mock('maplibre-gl', () => require('../../test/maplibreGlFake').maplibreGlFake());
 *
 * Methods it does not know do nothing, so map files may call more of the library.
 */
import type * as StyleSpec from '@maplibre/maplibre-gl-style-spec';

type StyleSpecification = StyleSpec.StyleSpecification;
type LayerSpecification = StyleSpec.LayerSpecification;
type Listener = (event: unknown) => void;

const handler = () => ({
  enable: () => undefined,
  disable: () => undefined,
  isEnabled: () => true,
  enableRotation: () => undefined,
  disableRotation: () => undefined,
});

interface SourceDiff {
  add?: GeoJSON.Feature[];
  remove?: (string | number)[];
  update?: {
    id: string | number;
    newGeometry?: GeoJSON.Geometry;
    addOrUpdateProperties?: { key: string; value: unknown }[];
    removeProperties?: string[];
  }[];
}

/** A GeoJSON source's data after an `updateData` diff, features named by the promoted property. */
function applyDiff(data: GeoJSON.FeatureCollection, diff: SourceDiff, idKey: string): GeoJSON.FeatureCollection {
  const idOf = (feature: GeoJSON.Feature) => feature.properties?.[idKey] as string | number;
  const removed = new Set(diff.remove ?? []);
  const updates = new Map((diff.update ?? []).map((change) => [change.id, change]));
  const features = data.features
    .filter((feature) => !removed.has(idOf(feature)))
    .map((feature) => {
      const change = updates.get(idOf(feature));
      if (!change) return feature;
      const properties = { ...feature.properties };
      for (const key of change.removeProperties ?? []) delete properties[key];
      for (const { key, value } of change.addOrUpdateProperties ?? []) properties[key] = value;
      return { ...feature, geometry: change.newGeometry ?? feature.geometry, properties };
    });
  return { type: 'FeatureCollection', features: [...features, ...(diff.add ?? [])] };
}

export class FakeMap {
  style: StyleSpecification;
  addedSources: Record<string, Record<string, unknown>> = {};
  addedLayers: LayerSpecification[] = [];
  images = new Map<string, unknown>();
  errors: string[] = [];
  missingImageResolver: ((id: string) => Promise<void> | void) | null = null;
  removed = false;
  /** The camera's bearing, as a test turns it (then emits "rotate"). */
  bearing = 0;
  private listeners = new Map<string, Set<Listener>>();
  dragPan = handler();
  scrollZoom = handler();
  doubleClickZoom = handler();
  boxZoom = handler();
  dragRotate = handler();
  keyboard = handler();
  touchPitch = handler();
  touchZoomRotate = handler();

  constructor(options: { style: StyleSpecification }) {
    this.style = structuredClone(options.style);
    setTimeout(() => {
      this.emit('style.load');
      this.emit('load');
    }, 0);
  }

  on(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return this;
  }

  off(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
    return this;
  }

  emit(type: string, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  remove() {
    this.removed = true;
  }

  /** A new style drops every added source, layer and image, and loads anew. */
  setStyle(style: StyleSpecification) {
    this.style = structuredClone(style);
    this.addedSources = {};
    this.addedLayers = [];
    this.images.clear();
    setTimeout(() => this.emit('style.load'), 0);
  }

  getBearing() {
    return this.bearing;
  }

  getStyle(): StyleSpecification {
    return {
      ...this.style,
      sources: { ...this.style.sources, ...(structuredClone(this.addedSources) as StyleSpecification['sources']) },
      layers: [...this.style.layers, ...structuredClone(this.addedLayers)],
    };
  }

  addSource(id: string, source: Record<string, unknown>) {
    if (id in this.addedSources || id in this.style.sources)
      throw new Error(`There is already a source with ID "${id}".`);
    this.addedSources[id] = { ...source };
  }

  getSource(id: string) {
    const source = this.addedSources[id];
    if (!source) return undefined;
    return {
      setData: (data: unknown) => {
        source.data = data;
      },
      updateData: (diff: SourceDiff) => {
        source.data = applyDiff(source.data as GeoJSON.FeatureCollection, diff, String(source.promoteId ?? 'id'));
      },
      setClusterOptions: (options: { cluster?: boolean }) => {
        if (options.cluster !== undefined) source.cluster = options.cluster;
      },
      getClusterExpansionZoom: async () => 0,
      getClusterLeaves: async () => [],
      getClusterChildren: async () => [],
    };
  }

  removeSource(id: string) {
    if (this.addedLayers.some((layer) => 'source' in layer && layer.source === id))
      this.errors.push(`source ${id} removed while a layer uses it`);
    delete this.addedSources[id];
  }

  addLayer(layer: LayerSpecification, beforeId?: string) {
    const all = [...this.style.layers, ...this.addedLayers];
    if (all.some((other) => other.id === layer.id)) {
      this.errors.push(`layer ${layer.id} is added twice`);
      return this;
    }
    if (
      'source' in layer &&
      typeof layer.source === 'string' &&
      !(layer.source in this.addedSources) &&
      !(layer.source in this.style.sources)
    ) {
      this.errors.push(`layer ${layer.id} is added before its source ${layer.source}`);
    }
    const copy = structuredClone(layer);
    const index = beforeId === undefined ? -1 : this.addedLayers.findIndex((other) => other.id === beforeId);
    if (beforeId !== undefined && index < 0)
      this.errors.push(`layer ${layer.id} is placed before the missing layer ${beforeId}`);
    if (index < 0) this.addedLayers.push(copy);
    else this.addedLayers.splice(index, 0, copy);
    return this;
  }

  getLayer(id: string) {
    return [...this.style.layers, ...this.addedLayers].find((layer) => layer.id === id);
  }

  removeLayer(id: string) {
    this.addedLayers = this.addedLayers.filter((layer) => layer.id !== id);
  }

  private changed(id: string): Record<string, unknown> | undefined {
    const layer = this.addedLayers.find((other) => other.id === id);
    if (!layer) this.errors.push(`layer ${id} is changed but does not exist`);
    return layer as unknown as Record<string, unknown> | undefined;
  }

  setFilter(id: string, filter: unknown) {
    const layer = this.changed(id);
    if (!layer) return;
    if (filter === null || filter === undefined) delete layer.filter;
    else layer.filter = structuredClone(filter);
  }

  setLayoutProperty(id: string, name: string, value: unknown) {
    const layer = this.changed(id);
    if (layer) layer.layout = { ...(layer.layout as object), [name]: structuredClone(value) };
  }

  setPaintProperty(id: string, name: string, value: unknown) {
    const layer = this.changed(id);
    if (layer) layer.paint = { ...(layer.paint as object), [name]: structuredClone(value) };
  }

  setLayerZoomRange(id: string, minzoom: number, maxzoom: number) {
    const layer = this.changed(id);
    if (layer) Object.assign(layer, { minzoom, maxzoom });
  }

  hasImage(id: string) {
    return this.images.has(id);
  }

  addImage(id: string, image: unknown) {
    if (this.images.has(id)) this.errors.push(`image ${id} is added twice`);
    this.images.set(id, image);
  }

  updateImage(id: string, image: unknown) {
    this.images.set(id, image);
  }

  removeImage(id: string) {
    this.images.delete(id);
  }

  setMissingStyleImageResolver(resolver: ((id: string) => Promise<void> | void) | null) {
    this.missingImageResolver = resolver;
  }

  project([lng, lat]: [number, number]) {
    return { x: lng, y: lat };
  }

  queryRenderedFeatures() {
    return [];
  }
}

/** Names the wrapper never invents a method for (promise checks, React and jest probes). */
const NOT_METHODS = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'constructor', 'nodeType']);

export function maplibreGlFake() {
  const maps: FakeMap[] = [];
  const markers: Marker[] = [];
  class Map {
    constructor(options: { style: StyleSpecification }) {
      const map = new FakeMap(options);
      maps.push(map);
      return new Proxy(map, {
        get(target, name, receiver) {
          if (name in target || typeof name !== 'string' || NOT_METHODS.has(name))
            return Reflect.get(target, name, receiver);
          return () => undefined;
        },
      });
    }
  }
  class Marker {
    constructor(readonly options: { element?: HTMLElement; anchor?: string } = {}) {
      markers.push(this);
    }
    setLngLat() {
      return this;
    }
    addTo() {
      return this;
    }
    remove() {
      return this;
    }
    getElement() {
      return this.options.element;
    }
  }
  class AttributionControl {
    constructor(readonly options: { compact?: boolean } = {}) {}
  }
  return {
    __esModule: true,
    __maps: maps,
    __markers: markers,
    Map,
    Marker,
    AttributionControl,
    setWorkerUrl: () => undefined,
  };
}

/**
 * jsdom has no canvas: a 2D context that draws nothing and reads back blank pixels of the
 * asked size, so the web layers' image drawing runs to its end.
 */
export function installCanvasStub(): void {
  const context = (canvas: HTMLCanvasElement) =>
    new Proxy(
      {
        canvas,
        measureText: (text: string) => ({ width: text.length * 6 }),
        getImageData: (_x: number, _y: number, width: number, height: number) => ({
          width,
          height,
          data: new Uint8ClampedArray(width * height * 4),
        }),
      } as Record<string | symbol, unknown>,
      {
        get: (target, name) => (name in target ? target[name] : () => undefined),
        set: (target, name, value) => {
          target[name] = value;
          return true;
        },
      },
    );
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    return context(this);
  } as unknown as HTMLCanvasElement['getContext'];
}
