import type { Map as MapLibreMap } from 'maplibre-gl';
import { createContext, useContext } from 'react';

/** Takes a click at a point of the map; true when it was for this target, so the map's own tap is skipped. */
export type WebPressTarget = (point: { x: number; y: number }) => boolean;

export interface WebMapValue {
  map: MapLibreMap | null;
  /** 0 until the first style has loaded; bumped at every style load. */
  styleVersion: number;
  /** Adds a target drawn by the map itself (a layer); returns its removal. */
  addPressTarget: (target: WebPressTarget) => () => void;
}

export const WebMapContext = createContext<WebMapValue>({
  map: null,
  styleVersion: 0,
  addPressTarget: () => () => undefined,
});

/** The web map that a layer or a marker is drawn on, from the nearest `FleetMap`. */
export function useWebMap(): WebMapValue {
  return useContext(WebMapContext);
}
