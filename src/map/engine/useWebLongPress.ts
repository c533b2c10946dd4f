import type { Map as MapLibreMap, MapMouseEvent, MapTouchEvent } from 'maplibre-gl';
import { useEffect, useRef } from 'react';

import type { Position } from '../zones/geofenceShapes';

import type { WebMapValue } from './webMapContext';

export const LONG_PRESS_MS = 500;
/** How far the press may wander, in CSS pixels, before it counts as a drag. */
export const LONG_PRESS_SLOP = 8;

export function isInsideMarker(target: EventTarget | null): boolean {
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('.maplibregl-marker') !== null;
}

/** Lines, zones and raster tiles stay pressable. */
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
 * A long press on the web map, which maplibre-gl does not report, told on release. A drag, a
 * second finger or an early release cancels it; a press on a dot or a cluster stays a tap on it.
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
    // The click that ends a long press must not also clear the selection.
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
