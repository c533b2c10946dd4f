import type { Map as MapLibreMap, MapMouseEvent, MapTouchEvent } from 'maplibre-gl';
import { useEffect, useRef } from 'react';

import type { Position } from '../zones/geofenceShapes';

import type { WebMapValue } from './webMapContext';

/** How long a finger or the mouse button stays down on one spot to make a long press, ms. */
export const LONG_PRESS_MS = 500;
/** How far it may wander meanwhile, in CSS pixels, before it counts as a drag. */
export const LONG_PRESS_SLOP = 8;

function isInsideMarker(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('.maplibregl-marker') !== null;
}

/**
 * Whether the map draws a point or a label of its own layers there (vehicle dots, clusters,
 * names, stops). The base maps are raster, whose tiles give no features, and lines and zone
 * fills stay pressable.
 */
function onDrawnPoint(map: MapLibreMap, point: { x: number; y: number }): boolean {
  try {
    return map
      .queryRenderedFeatures([point.x, point.y])
      .some((feature) => feature.layer.type === 'circle' || feature.layer.type === 'symbol');
  } catch {
    return false;
  }
}

/**
 * A long press on the web map, which maplibre-gl does not report: a touch or a held mouse
 * button that stays put for 500 ms, told when it is released (while the button is down,
 * maplibre's drag handler stops any camera move the press would start). The release is not
 * also a tap on the map, and a drag, a second finger or a release before the time cancels it.
 * A press on what the map draws as a point (a dot, a cluster) is a tap on it however long.
 */
export function useWebLongPress(
  map: MapLibreMap | null,
  addPressTarget: WebMapValue['addPressTarget'],
  onLongPress: ((position: Position) => void) | undefined,
): void {
  const handler = useRef(onLongPress);
  useEffect(() => {
    handler.current = onLongPress;
  }, [onLongPress]);
  const enabled = onLongPress !== undefined;

  useEffect(() => {
    if (!map || !enabled) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let start: { x: number; y: number } | null = null;
    let place: Position | null = null;
    let armed = false;
    let fired = false;
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      start = null;
      armed = false;
    };
    const release = () => {
      const held = armed ? place : null;
      cancel();
      if (!held) return;
      fired = true;
      handler.current?.(held);
    };
    const down = (event: MapMouseEvent | MapTouchEvent) => {
      cancel();
      fired = false;
      const original = event.originalEvent as MouseEvent | TouchEvent;
      if ('touches' in original ? original.touches.length !== 1 : original.button !== 0) return;
      // A press on a marker, a dot or a cluster is theirs (a tap selects or opens them), not the map's.
      if (isInsideMarker(original.target) || onDrawnPoint(map, event.point)) return;
      start = { x: event.point.x, y: event.point.y };
      place = [event.lngLat.lng, event.lngLat.lat];
      timer = setTimeout(() => {
        timer = null;
        armed = true;
      }, LONG_PRESS_MS);
    };
    const move = (event: MapMouseEvent | MapTouchEvent) => {
      if (start && Math.hypot(event.point.x - start.x, event.point.y - start.y) > LONG_PRESS_SLOP) cancel();
    };
    const events = [
      ['mousedown', down],
      ['touchstart', down],
      ['mousemove', move],
      ['touchmove', move],
      ['mouseup', release],
      ['touchend', release],
      ['touchcancel', cancel],
      ['dragstart', cancel],
      ['zoomstart', cancel],
    ] as const;
    for (const [name, listener] of events) map.on(name, listener as (event: unknown) => void);
    // The click that ends a long press is not a tap on the map (which would clear the selection).
    const removeTarget = addPressTarget(() => {
      if (!fired) return false;
      fired = false;
      return true;
    });
    return () => {
      cancel();
      removeTarget();
      for (const [name, listener] of events) map.off(name, listener as (event: unknown) => void);
    };
  }, [map, enabled, addPressTarget]);
}
