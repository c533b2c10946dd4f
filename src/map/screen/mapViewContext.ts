import { createContext, useContext } from 'react';

import type { MapView } from '../layers/fleetLayerRules';

/** Where each platform's map view last came to rest, with its size; null until it is known. */
export const MapViewContext = createContext<MapView | null>(null);

/**
 * Where the camera came to rest last, with the map's size; null until the first camera
 * move has ended, and for a tilted map (the app never tilts it).
 */
export function useMapView(): MapView | null {
  return useContext(MapViewContext);
}
