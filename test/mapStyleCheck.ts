/**
 * Turns what the map components hand to a map library into one style document and checks
 * it the way the renderer would: the style specification's validator, plus what the
 * validator cannot see (duplicate ids, layers placed next to missing ones, text drawn
 * without glyphs the app ships, images no one registered).
 *
 * Native (maplibre-react-native v11): a `Layer` merges its `paint`, `layout` and legacy
 * `style` props into one flat camel-case record (the library's own `mergeStyleProps`,
 * called here) and the native side applies each key it knows by name, ignoring the rest.
 * So the record is turned back into the specification's form: each key in kebab case,
 * put under `layout` or `paint` as the specification has it; a key the specification
 * does not know stays where the component put it, and the validator names it.
 *
 * Images and texts are found by evaluating each layer's image and text properties over
 * the features of its GeoJSON source (filtered as the layer filters them) at every zoom
 * from 0 to 22. A clustered source also gets one cluster feature of all its points, with the
 * properties the renderer gives a cluster (count, abbreviated count, cluster properties).
 */
import type * as StyleSpec from '@maplibre/maplibre-gl-style-spec';
import { join, relative, resolve } from 'node:path';
import { processColor } from 'react-native';

import type { DataDrivenNumber, ExpressionSpecification } from '../src/map/engine/mapStyleTypes';

import type { MapContent } from './maplibreMock';

export type StyleSpecModule = typeof StyleSpec;
type LayerSpecification = StyleSpec.LayerSpecification;
type SourceSpecification = StyleSpec.SourceSpecification;
type StyleSpecification = StyleSpec.StyleSpecification;

// The map code derives its expression types from the map library's layer types: they must be
// the style package's own (a type error here otherwise).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _expressionsAreTheStylePackages: Same<ExpressionSpecification, StyleSpec.ExpressionSpecification> = true;
const _numbersAreTheStylePackages: Same<
  DataDrivenNumber,
  StyleSpec.DataDrivenPropertyValueSpecification<number>
> = true;
void [_expressionsAreTheStylePackages, _numbersAreTheStylePackages];

export const PROJECT_ROOT = join(__dirname, '..');

const LIBRARY_DIR = join(
  PROJECT_ROOT,
  'node_modules',
  '@maplibre',
  'maplibre-react-native',
  'lib',
  'commonjs',
  'utils',
);
const { mergeStyleProps } = jest.requireActual<{
  mergeStyleProps: (paint?: object, layout?: object, style?: object) => Record<string, unknown> | undefined;
}>(join(LIBRARY_DIR, 'convertStyleSpec.js'));
const { getStylePropertyType } = jest.requireActual<{ getStylePropertyType: (key: string) => string }>(
  join(LIBRARY_DIR, 'getStylePropertyType.js'),
);
const { getNativeFilter } = jest.requireActual<{ getNativeFilter: (filter: unknown) => unknown[] }>(
  join(LIBRARY_DIR, 'getNativeFilter.js'),
);

/** The native map's validator (the version maplibre-react-native depends on). */
export const NATIVE_STYLE_SPEC = jest.requireActual<StyleSpecModule>('@maplibre/maplibre-gl-style-spec');
/** maplibre-gl's own copy, for the web map. */
export const WEB_STYLE_SPEC = jest.requireActual<StyleSpecModule>(
  join(
    PROJECT_ROOT,
    'node_modules',
    'maplibre-gl',
    'node_modules',
    '@maplibre',
    'maplibre-gl-style-spec',
    'dist',
    'index.cjs',
  ),
);

/** A style document with what the checks need beside it. */
export interface CollectedMap {
  style: StyleSpecification;
  /** Image names the map can draw, with the file each comes from when it is a bundled image. */
  images: Map<string, string | null>;
  /** Faults found while collecting (ids, placement, colours the bridge cannot read). */
  errors: string[];
}

const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Props the library reads itself and does not hand on as part of the layer. */
const LAYER_LIBRARY_PROPS = new Set(['style', 'beforeId', 'afterId', 'layerIndex', 'testID', 'key', 'ref', 'children']);
/** Props of the source components that are not part of the source's specification. */
const SOURCE_LIBRARY_PROPS = new Set(['id', 'children', 'onPress', 'hitbox', 'ref', 'testID', 'key', 'source']);
const SOURCE_TYPES: Record<string, string> = {
  GeoJSONSource: 'geojson',
  RasterSource: 'raster',
  VectorSource: 'vector',
  ImageSource: 'image',
};

/** Where jest's asset stand-in (`{ testUri }`) says a required image lives, relative to the project. */
function bundledFile(value: unknown): string | null {
  const entry = value && typeof value === 'object' && 'source' in value ? (value as { source: unknown }).source : value;
  if (entry && typeof entry === 'object' && 'testUri' in entry) {
    const base = join(PROJECT_ROOT, 'node_modules', 'react-native', 'jest');
    return relative(PROJECT_ROOT, resolve(base, String((entry as { testUri: unknown }).testUri)));
  }
  return null;
}

const camel = (key: string) => key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

function nativeLayer(props: Record<string, unknown>, spec: StyleSpecModule, errors: string[]): LayerSpecification {
  const type = String(props.type);
  const merged = mergeStyleProps(props.paint as object, props.layout as object, props.style as object) ?? {};
  const reference = spec.latest as unknown as Record<string, Record<string, unknown> | undefined>;
  const layoutSpec = reference[`layout_${type}`] ?? {};
  const paintSpec = reference[`paint_${type}`] ?? {};
  const layout: Record<string, unknown> = {};
  const paint: Record<string, unknown> = {};
  const wroteInLayout = (name: string) =>
    Object.keys((props.layout as object | undefined) ?? {}).some((key) => camel(key) === name);
  for (const [name, value] of Object.entries(merged)) {
    const key = kebab(name);
    const known = key in layoutSpec || key in paintSpec || key.replace(/-transition$/, '') in paintSpec;
    // A key the specification does not know stays where the component wrote it, so the message names it there.
    if (key in layoutSpec || (!known && wroteInLayout(name))) layout[key] = value;
    else paint[key] = value;
    if (known && getStylePropertyType(name) === 'color' && typeof value === 'string' && processColor(value) == null) {
      errors.push(
        `layer ${String(props.id)}: ${key} "${value}" is not a colour the native bridge can read (it draws red)`,
      );
    }
  }
  const layer: Record<string, unknown> = { id: props.id, type };
  if (props.source !== undefined) layer.source = props.source;
  if (props['source-layer'] !== undefined) layer['source-layer'] = props['source-layer'];
  // The library sends no filter as an empty list, which the native layer reads as none.
  const filter = getNativeFilter(props.filter);
  if (filter.length > 0) layer.filter = filter;
  if (Object.keys(layout).length > 0) layer.layout = layout;
  if (Object.keys(paint).length > 0) layer.paint = paint;
  for (const [key, value] of Object.entries(props)) {
    if (
      value === undefined ||
      key in layer ||
      LAYER_LIBRARY_PROPS.has(key) ||
      ['paint', 'layout', 'filter'].includes(key)
    )
      continue;
    // minzoom, maxzoom, metadata, or a misspelt prop: the validator judges it.
    layer[key] = value;
  }
  return layer as unknown as LayerSpecification;
}

/**
 * Evaluates one style expression (a layer's filter-free property value) for a point feature
 * with these properties at a zoom, as the renderer would; throws with the parser's errors
 * when the expression does not parse.
 */
export function evaluateStyleExpression(
  value: unknown,
  properties: object,
  zoom = 14,
  styleModule: StyleSpecModule = NATIVE_STYLE_SPEC,
): unknown {
  const parsed = styleModule.expression.createExpression(value, 'layers[0].value');
  if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
  return parsed.value.evaluate({ zoom }, { type: 'Point', properties } as never);
}

/** The style document a native map is given, from what the jest stand-in recorded. */
export function collectNativeMap(
  contents: readonly MapContent[],
  spec: StyleSpecModule = NATIVE_STYLE_SPEC,
): CollectedMap {
  const errors: string[] = [];
  const maps = contents.filter((content) => content.kind === 'Map');
  if (maps.length !== 1) throw new Error(`expected one mounted map, found ${maps.length}`);
  // The library takes a style document as an object or as its JSON text (or a URL, which is not checked here).
  const given = maps[0].props.mapStyle;
  const base = typeof given === 'string' && given.trimStart().startsWith('{') ? JSON.parse(given) : given;
  if (!base || typeof base !== 'object') throw new Error('the map was given no style document');
  const style = structuredClone(base) as StyleSpecification;
  const images = new Map<string, string | null>();
  for (const content of contents) {
    const { props } = content;
    if (content.kind in SOURCE_TYPES) {
      const id = String(props.id);
      if (id in style.sources) errors.push(`source ${id} is added twice`);
      const source: Record<string, unknown> = { type: SOURCE_TYPES[content.kind] };
      for (const [key, value] of Object.entries(props))
        if (!SOURCE_LIBRARY_PROPS.has(key) && value !== undefined) source[key] = value;
      style.sources[id] = source as unknown as SourceSpecification;
    } else if (content.kind === 'Layer') {
      style.layers.push(nativeLayer(props, spec, errors));
      for (const key of ['beforeId', 'afterId'] as const) {
        const other = props[key];
        if (
          typeof other === 'string' &&
          !contents.some((c) => c.kind === 'Layer' && c.props.id === other) &&
          !style.layers.some((l) => l.id === other)
        ) {
          errors.push(`layer ${String(props.id)}: ${key} names the missing layer ${other}`);
        }
      }
    } else if (content.kind === 'Images') {
      for (const [name, value] of Object.entries((props.images as Record<string, unknown>) ?? {}))
        images.set(name, bundledFile(value));
      for (const name of (props.nativeAssetImages as string[] | undefined) ?? []) images.set(name, null);
    }
  }
  return { style, images, errors };
}

/** What the web map stand-in (test/maplibreGlFake.ts) holds. */
export interface WebMapRecord {
  getStyle(): StyleSpecification;
  hasImage(id: string): boolean;
  images: Map<string, unknown>;
  errors: string[];
  missingImageResolver: ((id: string) => Promise<void> | void) | null;
}

/**
 * The style document of a web map. maplibre-gl asks its missing-image resolver for each
 * image a layer names that is not yet added; it is asked here for every image the layers
 * would draw, as the renderer would, before the images are counted.
 */
export async function collectWebMap(map: WebMapRecord, spec: StyleSpecModule = WEB_STYLE_SPEC): Promise<CollectedMap> {
  const drawn = drawnContent(map.getStyle(), spec);
  for (const name of drawn.images.keys())
    if (!map.hasImage(name) && map.missingImageResolver) await map.missingImageResolver(name);
  return {
    style: map.getStyle(),
    images: new Map([...map.images.keys()].map((name) => [name, null])),
    errors: [...map.errors],
  };
}

type Properties = Record<string, unknown>;
interface Feature {
  type: 'Feature';
  geometry: { type: string; coordinates: unknown };
  properties: Properties | null;
}

/** The source's features; a text is GeoJSON when it opens with a brace (else an address), as the native source reads it. */
function geojsonFeatures(data: unknown): Feature[] {
  if (typeof data === 'string') return data.trimStart().startsWith('{') ? geojsonFeatures(JSON.parse(data)) : [];
  if (!data || typeof data !== 'object') return [];
  const value = data as { type?: string; features?: Feature[]; geometry?: unknown };
  if (value.type === 'FeatureCollection') return value.features ?? [];
  if (value.type === 'Feature') return [value as Feature];
  return [];
}

/** A cluster of every point of the source, with the properties the renderer computes for it. */
function clusterFeature(source: Properties, points: Feature[], spec: StyleSpecModule): Feature | null {
  if (points.length < 2) return null;
  const properties: Properties = {
    cluster: true,
    cluster_id: 1,
    point_count: points.length,
    point_count_abbreviated: points.length >= 1000 ? `${Math.round(points.length / 100) / 10}k` : String(points.length),
  };
  const clusterProperties = (source.clusterProperties ?? {}) as Record<string, [unknown, unknown]>;
  for (const [key, [operator, mapExpression]] of Object.entries(clusterProperties)) {
    const map = spec.expression.createExpression(mapExpression, `sources.clusterProperties.${key}`);
    const reduce = spec.expression.createExpression(
      typeof operator === 'string' ? [operator, ['accumulated'], ['get', key]] : operator,
      `sources.clusterProperties.${key}`,
    );
    if (map.result === 'error' || reduce.result === 'error') continue; // the validator reports it
    let accumulated: unknown;
    for (const point of points) {
      const value = map.value.evaluate({ zoom: 0 }, point as never);
      if (accumulated === undefined) accumulated = value;
      else
        accumulated = reduce.value.evaluate(
          { zoom: 0, accumulated } as never,
          { properties: { [key]: value } } as never,
        );
    }
    properties[key] = accumulated;
  }
  return { type: 'Feature', geometry: points[0].geometry, properties };
}

const ZOOMS = Array.from({ length: 23 }, (_, zoom) => zoom);
const IMAGE_PROPERTIES: [string, string][] = [
  ['layout', 'icon-image'],
  ['paint', 'fill-pattern'],
  ['paint', 'line-pattern'],
  ['paint', 'fill-extrusion-pattern'],
  ['paint', 'background-pattern'],
];

/** What the layers would draw: image names, and the characters of each font stack. */
export interface DrawnContent {
  images: Map<string, string[]>;
  /** Font stack (names joined by commas) → the characters drawn in it. */
  texts: Map<string, Set<string>>;
  /** Layers that draw some text. */
  textLayers: string[];
}

function imageName(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (value && typeof value === 'object' && 'name' in value) return imageName((value as { name: unknown }).name);
  return null;
}

/**
 * Evaluates every image and text property of the layers over the features they draw.
 * Expressions that do not parse are skipped here: the validator reports them.
 */
export function drawnContent(style: StyleSpecification, spec: StyleSpecModule): DrawnContent {
  const drawn: DrawnContent = { images: new Map(), texts: new Map(), textLayers: [] };
  const reference = spec.latest as unknown as Record<string, Record<string, StyleSpec.StylePropertySpecification>>;
  for (const layer of style.layers) {
    if (layer.type === 'raster' || layer.type === 'hillshade' || layer.type === 'color-relief') continue;
    const source =
      'source' in layer && typeof layer.source === 'string'
        ? (style.sources[layer.source] as unknown as Properties | undefined)
        : undefined;
    let features: Feature[] = [{ type: 'Feature', geometry: { type: 'Point', coordinates: [0, 0] }, properties: {} }];
    if (source) {
      features = source.type === 'geojson' ? geojsonFeatures(source.data) : [];
      const cluster = source.cluster === true ? clusterFeature(source, features, spec) : null;
      if (cluster) features = [...features, cluster];
    }
    let filter: StyleSpec.FeatureFilter;
    try {
      filter = spec.featureFilter('filter' in layer ? layer.filter : undefined, `layers.${layer.id}.filter`);
    } catch {
      continue;
    }
    const evaluate = (group: 'layout' | 'paint', key: string) => {
      const given = (layer as unknown as Record<string, Record<string, unknown> | undefined>)[group]?.[key];
      const propertySpec = reference[`${group}_${layer.type}`]?.[key];
      if (!propertySpec || (given === undefined && propertySpec.default === undefined)) return [];
      let property: { evaluate: (globals: object, feature?: object) => unknown };
      try {
        property = spec.normalizePropertyExpression(
          (given ?? propertySpec.default) as never,
          `layers.${layer.id}.${group}.${key}`,
          propertySpec,
        ) as never;
      } catch {
        return [];
      }
      const values: { zoom: number; feature: Feature; value: unknown }[] = [];
      for (const zoom of ZOOMS) {
        if (
          ('minzoom' in layer && layer.minzoom !== undefined && zoom < layer.minzoom) ||
          ('maxzoom' in layer && layer.maxzoom !== undefined && zoom >= layer.maxzoom)
        )
          continue;
        for (const feature of features) {
          const asTile = {
            ...feature,
            type: feature.geometry.type === 'Point' ? 1 : feature.geometry.type.includes('LineString') ? 2 : 3,
            properties: feature.properties ?? {},
          };
          try {
            if (!filter.filter({ zoom } as never, asTile as never)) continue;
            values.push({ zoom, feature, value: property.evaluate({ zoom } as never, asTile as never) });
          } catch {
            // An expression that fails at evaluation draws nothing for this feature.
          }
        }
      }
      return values;
    };
    for (const [group, key] of IMAGE_PROPERTIES) {
      for (const { value } of evaluate(group as 'layout' | 'paint', key)) {
        const name = imageName(value);
        if (name === null) continue;
        const users = drawn.images.get(name) ?? [];
        if (!users.includes(layer.id)) users.push(layer.id);
        drawn.images.set(name, users);
      }
    }
    if (layer.type !== 'symbol' || !layer.layout?.['text-field']) continue;
    const fonts = evaluate('layout', 'text-font');
    const texts = evaluate('layout', 'text-field');
    let drawsText = false;
    for (const { zoom, feature, value } of texts) {
      const sections: { text: string; fontStack?: string | null }[] =
        typeof value === 'string'
          ? [{ text: value }]
          : ((value as { sections?: { text: string; fontStack?: string | null }[] })?.sections ?? []);
      const font = fonts.find((entry) => entry.zoom === zoom && entry.feature === feature)?.value as
        string[] | undefined;
      for (const section of sections) {
        if (!section.text) continue;
        drawsText = true;
        const stack = section.fontStack || (font ?? []).join(',');
        const characters = drawn.texts.get(stack) ?? new Set<string>();
        for (const character of section.text) characters.add(character);
        drawn.texts.set(stack, characters);
      }
    }
    if (drawsText) drawn.textLayers.push(layer.id);
  }
  return drawn;
}

/** The 256-code-point glyph ranges ("0-255") that the characters fall in, as the renderer asks for them. */
export function glyphRanges(characters: Iterable<string>): string[] {
  const starts = new Set<number>();
  for (const character of characters) {
    const code = character.codePointAt(0) ?? 0;
    if (code <= 0xffff) starts.add(Math.floor(code / 256) * 256);
  }
  return [...starts].sort((a, b) => a - b).map((start) => `${start}-${start + 255}`);
}

/** The glyph addresses the text layers need: the style's template filled with each font stack and range. */
export function glyphAddresses(style: StyleSpecification, drawn: DrawnContent): string[] {
  if (!style.glyphs) return [];
  const addresses: string[] = [];
  for (const [stack, characters] of drawn.texts) {
    // The renderer percent-encodes the font stack into the address (an Android asset path is decoded again).
    for (const range of glyphRanges(characters))
      addresses.push(style.glyphs.replace('{fontstack}', encodeURIComponent(stack)).replace('{range}', range));
  }
  return addresses.sort();
}

export interface MapCheck {
  /** Validator messages and the faults the checks below found; empty when the map is sound. */
  errors: string[];
  /** Every address the map reads from the app's own assets (`asset://…`), sorted. */
  assetAddresses: string[];
  /** Every bundled image file the layers draw, relative to the project, sorted. */
  imageFiles: string[];
}

/** Alignments of a symbol that stays upright and faces the screen however the map turns or tilts. */
export const UPRIGHT_SYMBOL = {
  'text-rotation-alignment': 'viewport',
  'text-pitch-alignment': 'viewport',
  'icon-rotation-alignment': 'viewport',
  'icon-pitch-alignment': 'viewport',
};

/** The four alignments of a symbol layer's text and icon (rotation and pitch), by name; null when the style has no such layer. */
export function symbolAlignments(style: StyleSpecification, layerId: string): Record<string, unknown> | null {
  const layer = style.layers.find((candidate) => candidate.id === layerId);
  if (!layer) return null;
  const layout = (layer.layout ?? {}) as Record<string, unknown>;
  const names = ['text-rotation-alignment', 'text-pitch-alignment', 'icon-rotation-alignment', 'icon-pitch-alignment'];
  return Object.fromEntries(names.map((name) => [name, layout[name]]));
}

/**
 * Validates a collected map. `glyphsShipped` says whether a glyph address is one the app
 * itself ships (on Android an `asset://` address; on the web the page's own origin).
 */
export function checkMap(
  collected: CollectedMap,
  spec: StyleSpecModule,
  glyphsShipped: (address: string) => boolean,
): MapCheck {
  const { style, images } = collected;
  const errors = [...collected.errors];
  for (const error of spec.validateStyleMin(style)) errors.push(error.message);
  const ids = style.layers.map((layer) => layer.id);
  for (const id of new Set(ids.filter((id, index) => ids.indexOf(id) !== index)))
    errors.push(`layer ${id} is added twice`);

  const drawn = drawnContent(style, spec);
  for (const [name, layers] of drawn.images) {
    if (!images.has(name)) errors.push(`image "${name}" drawn by ${layers.join(', ')} is not registered`);
  }
  if (drawn.textLayers.length > 0) {
    const drawText = `${drawn.textLayers.join(', ')} ${drawn.textLayers.length === 1 ? 'draws' : 'draw'} text`;
    if (!style.glyphs) errors.push(`${drawText}, but the style has no glyphs`);
    else if (!glyphsShipped(style.glyphs))
      errors.push(`${drawText} from glyphs the app does not ship: ${style.glyphs}`);
  }
  const addresses = [...glyphAddresses(style, drawn)];
  if (typeof style.sprite === 'string') addresses.push(style.sprite);
  const imageFiles = new Set<string>();
  for (const name of drawn.images.keys()) {
    const file = images.get(name);
    if (file) imageFiles.add(file);
  }
  return {
    errors,
    assetAddresses: addresses.filter((address) => address.startsWith('asset://')).sort(),
    imageFiles: [...imageFiles].sort(),
  };
}
