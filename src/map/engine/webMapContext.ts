import type { Map as MapLibreMap } from 'maplibre-gl';
import { createContext, useContext } from 'react';

/** True when the click was for this target, so the map's own tap is skipped. */
export type WebPressTarget = (point: { x: number; y: number }) => boolean;

export interface WebMapValue {
  map: MapLibreMap | null;
  /** Zero until the first style has loaded; bumped at every style load. */
  styleVersion: number;
  /** Returns the removal. */
  addPressTarget: (target: WebPressTarget) => () => void;
}

export const WebMapContext = createContext<WebMapValue>({
  map: null,
  styleVersion: 0,
  addPressTarget: () => () => undefined,
});

export function useWebMap(): WebMapValue {
  return useContext(WebMapContext);
}
