import { AttributionControl, Map as MapLibreMap, setWorkerUrl, type StyleSpecification } from 'maplibre-gl';

import { FRAME_MAX_ZOOM, type Framing, POINT_ZOOM } from '../camera/mapFraming';
import { STYLE_ZOOM_EASE_MS } from '../camera/useStyleMaxZoom';
import type { Position } from '../zones/geofenceShapes';

import {
  type Bounds,
  cameraValues,
  DEFAULT_EASE_MS,
  DEFAULT_FIT_MS,
  DEFAULT_FIT_PADDING,
  type FleetMapHandle,
  type FrameOptions,
  framePaddingFor,
} from './fleetMapTypes';
import { styleMaxZoom } from './mapStyles';

export interface WebMapCreation {
  center: Position;
  zoom: number;
  style: StyleSpecification;
  /** A map that takes no input at all (a preview). */
  inert: boolean;
}

// The bundle breaks maplibre's own lookup of its worker; the postinstall copies it to the web root.
let workerUrlSet = false;

/**
 * The credit as its (i) button, one tap from the texts the tile licences ask for. maplibre
 * shows a compact control opened the first time it has texts; it is closed then, once (a
 * later style keeps it as the user left it).
 */
function addCollapsedAttribution(map: MapLibreMap): void {
  map.addControl(new AttributionControl({ compact: true }));
  const collapse = () => {
    const control = map.getContainer().querySelector('.maplibregl-ctrl-attrib.maplibregl-compact');
    if (!control) return;
    control.classList.remove('maplibregl-compact-show');
    control.removeAttribute('open');
    map.off('styledata', collapse);
    map.off('sourcedata', collapse);
  };
  map.on('styledata', collapse);
  map.on('sourcedata', collapse);
}

/** A new maplibre-gl map in the container, north up and flat. */
export function createWebMap(container: HTMLElement, creation: WebMapCreation): MapLibreMap {
  if (!workerUrlSet) {
    setWorkerUrl('/maplibre-gl-worker.mjs');
    workerUrlSet = true;
  }
  const map = new MapLibreMap({
    container,
    style: creation.style,
    center: creation.center,
    zoom: creation.zoom,
    pitch: 0,
    bearing: 0,
    attributionControl: false,
    maplibreLogo: false,
    // Symbols (the fleet's dots and names) show at once: a fade would redraw the map for
    // 300 ms after every poll's re-tiling of the fleet source.
    fadeDuration: 0,
    // Tilting stays off unless asked for: a right-button drag only rotates.
    pitchWithRotate: false,
    // Gestures go as close as the base map has tiles for; framings stop at 18 (`frame`).
    maxZoom: styleMaxZoom(creation.style),
    interactive: !creation.inert,
  });
  addCollapsedAttribution(map);
  return map;
}

/**
 * Follows a new base map's closest zoom: a map that goes less close than the camera is now
 * eases out to it first, then the limit is lowered (setting it at once would jump).
 */
export function applyStyleMaxZoom(map: MapLibreMap, maxZoom: number): void {
  if (map.getZoom() <= maxZoom) {
    map.setMaxZoom(maxZoom);
    return;
  }
  map.once('moveend', () => map.setMaxZoom(maxZoom));
  map.easeTo({ zoom: maxZoom, duration: STYLE_ZOOM_EASE_MS });
}

/** The camera commands of a maplibre-gl map; `ready` gives the map once it has loaded, else null. */
export function webCameraHandle(ready: () => MapLibreMap | null): FleetMapHandle {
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
      const container = live.getContainer();
      const padding = framePaddingFor(options.padding, {
        width: container.clientWidth,
        height: container.clientHeight,
      });
      // A place is a box of no size, fitted at the zoom of a place rather than the closest one.
      const [west, south, east, north] =
        framing.kind === 'bounds' ? framing.bounds : [...framing.center, ...framing.center];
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
}

export interface WebGestures {
  dragPan: boolean;
  touchZoom: boolean;
  touchPitch: boolean;
  touchRotate: boolean;
}

/** Turns maplibre's gesture handlers on and off as the map's props ask. */
export function applyWebGestures(map: MapLibreMap, { dragPan, touchZoom, touchPitch, touchRotate }: WebGestures): void {
  const toggle = (handler: { enable(): void; disable(): void }, on: boolean) =>
    on ? handler.enable() : handler.disable();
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
}
