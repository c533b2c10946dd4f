import 'maplibre-gl/dist/maplibre-gl.css';

import {
  type GeoJSONSource,
  type GeoJSONSourceSpecification,
  type LayerSpecification,
  Map as MapLibreMap,
  Marker,
  type PositionAnchor,
  setWorkerUrl,
} from 'maplibre-gl';
import { createContext, type Ref, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSettingsStore } from '../base/useSettingsStore';
import {
  type Bounds,
  cameraValues,
  DEFAULT_CENTER,
  DEFAULT_EASE_MS,
  DEFAULT_FIT_MS,
  DEFAULT_FIT_PADDING,
  DEFAULT_ZOOM,
  type FleetMapHandle,
  type FleetMapProps,
  type FrameOptions,
} from './fleetMapTypes';
import type { Position } from './geofenceShapes';
import { FRAME_MAX_ZOOM, fitPadding, type Framing, POINT_ZOOM, uniformPadding } from './mapFraming';
import { getMapStyle } from './mapStyles';

export type { FleetMapHandle, FleetMapProps } from './fleetMapTypes';

/**
 * The map view of the web build, on maplibre-gl. Markers are DOM markers whose content
 * is the same React marker drawing, portalled into each marker's element; layers add
 * their sources to the map through the context below. A style change reloads the style
 * completely, which drops every added source: `styleVersion` then moves on and each
 * layer adds itself again.
 */

/** Takes a click at a point of the map; true when it was for this target, so the map's own tap is skipped. */
export type WebPressTarget = (point: { x: number; y: number }) => boolean;

interface WebMapValue {
  map: MapLibreMap | null;
  /** 0 until the first style has loaded; bumped at every style load. */
  styleVersion: number;
  /** Adds a target drawn by the map itself (a layer); returns its removal. */
  addPressTarget: (target: WebPressTarget) => () => void;
}

const WebMapContext = createContext<WebMapValue>({ map: null, styleVersion: 0, addPressTarget: () => () => undefined });

export function useWebMap(): WebMapValue {
  return useContext(WebMapContext);
}

const MapBearingContext = createContext(0);

/**
 * The map's bearing in degrees clockwise from north, for drawings that must keep to
 * north (a marker view's arrow turns by heading − bearing). Followed at every frame of
 * a turn; a pan does not change it, so it redraws nothing.
 */
export function useMapBearing(): number {
  return useContext(MapBearingContext);
}

// The bundle breaks maplibre's own lookup of its worker; the postinstall copies it to the web root.
let workerUrlSet = false;
function ensureWorkerUrl(): void {
  if (workerUrlSet) return;
  setWorkerUrl('/maplibre-gl-worker.mjs');
  workerUrlSet = true;
}

function isInsideMarker(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('.maplibregl-marker') !== null;
}

export function FleetMap({
  children,
  style,
  mapStyle,
  initialCenter = DEFAULT_CENTER,
  initialZoom = DEFAULT_ZOOM,
  dragPan = true,
  touchZoom = true,
  touchPitch = false,
  touchRotate = true,
  onPress,
  pointerEvents,
  onReady,
  testID = 'fleet-map',
  ref,
}: FleetMapProps & { ref?: Ref<FleetMapHandle> }) {
  const settingStyle = useSettingsStore((s) => s.mapStyle);
  const styleDocument = useMemo(() => getMapStyle(mapStyle ?? settingStyle), [mapStyle, settingStyle]);
  const containerRef = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [styleVersion, setStyleVersion] = useState(0);
  const [bearing, setBearing] = useState(0);
  const readyRef = useRef(false);
  const onPressRef = useRef(onPress);
  const onReadyRef = useRef(onReady);
  // What the map is created with; later changes of these inputs do not recreate it.
  const [creation] = useState(() => ({ center: initialCenter, zoom: initialZoom, style: styleDocument, inert: pointerEvents === 'none' }));
  const appliedStyle = useRef(creation.style);
  const pressTargets = useRef(new Set<WebPressTarget>());

  useEffect(() => {
    onPressRef.current = onPress;
    onReadyRef.current = onReady;
  }, [onPress, onReady]);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    ensureWorkerUrl();
    const created = new MapLibreMap({
      container,
      style: creation.style,
      center: creation.center,
      zoom: creation.zoom,
      pitch: 0,
      bearing: 0,
      attributionControl: { compact: true },
      maplibreLogo: false,
      // Symbols (the fleet's dots and names) show at once: a fade would redraw the map for
      // 300 ms after every poll's re-tiling of the fleet source.
      fadeDuration: 0,
      // Tilting stays off unless asked for: a right-button drag only rotates.
      pitchWithRotate: false,
      maxZoom: FRAME_MAX_ZOOM,
      interactive: !creation.inert,
    });
    created.on('load', () => {
      readyRef.current = true;
      onReadyRef.current?.();
    });
    created.on('style.load', () => setStyleVersion((v) => v + 1));
    created.on('rotate', () => setBearing(created.getBearing()));
    created.on('click', (event) => {
      if (isInsideMarker(event.originalEvent.target)) return;
      for (const target of pressTargets.current) if (target(event.point)) return;
      onPressRef.current?.();
    });
    setMap(created);
    return () => {
      readyRef.current = false;
      setMap(null);
      created.remove();
    };
  }, [creation]);

  useEffect(() => {
    if (!map || appliedStyle.current === styleDocument) return;
    appliedStyle.current = styleDocument;
    map.setStyle(styleDocument, { diff: false });
  }, [map, styleDocument]);

  useEffect(() => {
    if (!map || creation.inert) return;
    const toggle = (handler: { enable(): void; disable(): void }, on: boolean) => (on ? handler.enable() : handler.disable());
    toggle(map.dragPan, dragPan);
    toggle(map.scrollZoom, touchZoom);
    toggle(map.doubleClickZoom, touchZoom);
    toggle(map.boxZoom, touchZoom);
    toggle(map.dragRotate, touchRotate);
    toggle(map.keyboard, dragPan || touchZoom);
    toggle(map.touchPitch, touchPitch);
    if (touchZoom) {
      map.touchZoomRotate.enable();
      if (touchRotate) map.touchZoomRotate.enableRotation();
      else map.touchZoomRotate.disableRotation();
    } else {
      map.touchZoomRotate.disable();
    }
  }, [map, creation, dragPan, touchZoom, touchPitch, touchRotate]);

  useImperativeHandle(
    ref,
    () => {
      const ready = () => (readyRef.current && map ? map : null);
      return {
        easeTo: (options) => ready()?.easeTo({ ...cameraValues(options), duration: options.duration ?? DEFAULT_EASE_MS }),
        jumpTo: (options) => ready()?.jumpTo(cameraValues(options)),
        fitBounds: ([west, south, east, north]: Bounds, options = {}) =>
          ready()?.fitBounds(
            [
              [west, south],
              [east, north],
            ],
            { padding: options.padding ?? DEFAULT_FIT_PADDING, duration: options.duration ?? DEFAULT_FIT_MS },
          ),
        frame: (framing: Framing, options: FrameOptions = {}) => {
          const live = ready();
          if (!live) return Promise.resolve(undefined);
          const given = options.padding ?? DEFAULT_FIT_PADDING;
          const container = live.getContainer();
          const padding = fitPadding(typeof given === 'number' ? uniformPadding(given) : given, {
            width: container.clientWidth,
            height: container.clientHeight,
          });
          // A place is a box of no size, fitted at the zoom of a place rather than the closest one.
          const [west, south, east, north] = framing.kind === 'bounds' ? framing.bounds : [...framing.center, ...framing.center];
          const box: [[number, number], [number, number]] = [
            [west, south],
            [east, north],
          ];
          const fit = {
            padding,
            maxZoom: framing.kind === 'point' ? POINT_ZOOM : FRAME_MAX_ZOOM,
            // maplibre's fit turns the map north unless told a bearing: keep the current one by default.
            bearing: options.bearing ?? live.getBearing(),
            duration: options.duration ?? DEFAULT_FIT_MS,
            linear: true,
          };
          const camera = live.cameraForBounds(box, fit);
          live.fitBounds(box, fit);
          return Promise.resolve(camera?.zoom);
        },
      };
    },
    [map],
  );

  const context = useMemo<WebMapValue>(
    () => ({
      map,
      styleVersion,
      addPressTarget: (target) => {
        pressTargets.current.add(target);
        return () => pressTargets.current.delete(target);
      },
    }),
    [map, styleVersion],
  );

  return (
    <View style={[styles.fill, style]} pointerEvents={pointerEvents} testID={testID}>
      <div ref={containerRef} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} />
      <WebMapContext.Provider value={context}>
        <MapBearingContext.Provider value={bearing}>{children}</MapBearingContext.Provider>
      </WebMapContext.Provider>
    </View>
  );
}

/**
 * A DOM marker on the current map; returns the element to portal the marker's drawing
 * into. The marker follows the position without being recreated.
 */
export function useWebMarker(lng: number, lat: number, anchor: PositionAnchor): HTMLDivElement {
  const { map } = useWebMap();
  const [element] = useState(() => document.createElement('div'));
  const position = useRef<Position>([lng, lat]);
  const marker = useRef<Marker | null>(null);

  useEffect(() => {
    position.current = [lng, lat];
    marker.current?.setLngLat([lng, lat]);
  }, [lng, lat]);

  useEffect(() => {
    if (!map) return undefined;
    const added = new Marker({ element, anchor }).setLngLat(position.current).addTo(map);
    marker.current = added;
    return () => {
      marker.current = null;
      added.remove();
    };
  }, [map, element, anchor]);

  return element;
}

/**
 * Adds one GeoJSON source and its layers while `data` is given, and again after every
 * style load; removes them when an input changes or the component leaves the map.
 * Callers memoise `data`, `sourceOptions` and `layers`.
 */
export function useWebGeoJsonLayers(
  sourceId: string,
  data: GeoJSON.GeoJSON | undefined,
  sourceOptions: Omit<GeoJSONSourceSpecification, 'type' | 'data'>,
  layers: readonly LayerSpecification[],
): void {
  const { map, styleVersion } = useWebMap();

  useEffect(() => {
    if (!map || styleVersion === 0 || !data) return undefined;
    try {
      const existing = map.getSource(sourceId) as GeoJSONSource | undefined;
      if (existing) existing.setData(data);
      else map.addSource(sourceId, { type: 'geojson', data, ...sourceOptions });
      for (const layer of layers) {
        if (!map.getLayer(layer.id)) map.addLayer(layer);
      }
    } catch {
      // The map is being torn down or its style is reloading; the next style load adds them.
      return undefined;
    }
    return () => {
      try {
        for (const layer of layers) if (map.getLayer(layer.id)) map.removeLayer(layer.id);
        if (map.getSource(sourceId)) map.removeSource(sourceId);
      } catch {
        // Already gone with the map or its previous style.
      }
    };
  }, [map, styleVersion, sourceId, data, sourceOptions, layers]);
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
