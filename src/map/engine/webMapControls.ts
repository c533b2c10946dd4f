/*
 * Creates the web map and drives it: its camera, its zoom cap and its gestures. `createWebMap`
 * sets the worker address before the first map and caps the zoom at what the style has tiles for;
 * `applyStyleMaxZoom` moves that cap for another style. `webCameraHandle` asks for the loaded map
 * at every command, so one handle can be given out before the map is ready.
 */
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
  type MapGestures,
} from './fleetMapTypes';
import { styleMaxZoom } from './mapStyles';

export interface WebMapCreation {
  center: Position;
  zoom: number;
  style: StyleSpecification;
  /** A preview that takes no input. */
  inert: boolean;
}

// The bundle breaks maplibre's lookup of its worker; the postinstall copies it to the web root.
let workerUrlSet = false;

/** maplibre opens the credit the first time: it is closed once. */
function addCollapsedAttribution(map: MapLibreMap): void {
  map.addControl(new AttributionControl({ compact: true }));
  const collapse = () => {
    // The control may not be in its compact form yet; the listeners then stay and the next event
    // tries again. Once it is closed they are removed, so a credit the user opens later stays
    // open.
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

export function createWebMap(container: HTMLElement, creation: WebMapCreation): MapLibreMap {
  // The worker address is global to the library, so it is set once for all maps.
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
    // A fade would redraw the map for a while after every poll.
    fadeDuration: 0,
    pitchWithRotate: false,
    maxZoom: styleMaxZoom(creation.style),
    interactive: !creation.inert,
  });
  addCollapsedAttribution(map);
  return map;
}

/** Eases out to a new base map's closest zoom first: setting it at once would jump. */
export function applyStyleMaxZoom(map: MapLibreMap, maxZoom: number): void {
  // Within the new cap already, so setting it moves nothing.
  if (map.getZoom() <= maxZoom) {
    map.setMaxZoom(maxZoom);
    return;
  }
  // Registered before the ease starts, so its end cannot be missed. From zoom 20 on the streets to
  // a satellite cap of 19, the map eases to 19 and only then takes the cap.
  map.once('moveend', () => map.setMaxZoom(maxZoom));
  map.easeTo({ zoom: maxZoom, duration: STYLE_ZOOM_EASE_MS });
}

/** `ready` gives the map once loaded, else null. */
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
      // Checked first, as everything below needs the map's container and bearing.
      if (!live) return Promise.resolve(undefined);
      const container = live.getContainer();
      const padding = framePaddingFor(options.padding, {
        width: container.clientWidth,
        height: container.clientHeight,
      });
      // A point becomes a box with both corners on it: [lng, lat, lng, lat]. Such a box has no
      // size, so the zoom cap decides how close the map goes.
      const [west, south, east, north] =
        framing.kind === 'bounds' ? framing.bounds : [...framing.center, ...framing.center];
      const box: [[number, number], [number, number]] = [
        [west, south],
        [east, north],
      ];
      // The same options go to the calculation and to the move, so the zoom returned is the one
      // the map heads for. `linear` makes the fit ease straight there instead of flying out and
      // back in.
      const fit = {
        padding,
        maxZoom: framing.kind === 'point' ? POINT_ZOOM : FRAME_MAX_ZOOM,
        // maplibre's fit turns the map north unless told a bearing.
        bearing: options.bearing ?? live.getBearing(),
        duration: options.duration ?? DEFAULT_FIT_MS,
        linear: true,
      };
      const camera = live.cameraForBounds(box, fit);
      live.fitBounds(box, fit);
      // Resolves at once, not when the move ends; the zoom is undefined if no camera could be
      // worked out.
      return Promise.resolve(camera?.zoom);
    },
  };
}

/**
 * Spreads four switches over maplibre's handlers. `touchZoom` also rules the wheel, the double
 * click and the box zoom, and `touchRotate` the rotation by mouse drag.
 */
export function applyWebGestures(map: MapLibreMap, { dragPan, touchZoom, touchPitch, touchRotate }: MapGestures): void {
  const toggle = (handler: { enable(): void; disable(): void }, on: boolean) =>
    on ? handler.enable() : handler.disable();
  toggle(map.dragPan, dragPan);
  toggle(map.scrollZoom, touchZoom);
  toggle(map.doubleClickZoom, touchZoom);
  toggle(map.boxZoom, touchZoom);
  toggle(map.dragRotate, touchRotate);
  // The keyboard both pans and zooms, so it stays on while either is allowed.
  toggle(map.keyboard, dragPan || touchZoom);
  toggle(map.touchPitch, touchPitch);
  if (touchZoom) {
    // Pinch and twist share one handler: it is enabled as a whole first, then its rotation is set
    // apart. Without zoom the whole handler goes off, and turning with two fingers goes with it,
    // even when `touchRotate` is true.
    map.touchZoomRotate.enable();
    if (touchRotate) map.touchZoomRotate.enableRotation();
    else map.touchZoomRotate.disableRotation();
  } else {
    map.touchZoomRotate.disable();
  }
}
