import { createContext, useContext } from 'react';

import type { MapView } from '../layers/fleetLayerRules';

export const MapViewContext = createContext<MapView | null>(null);

/** Where the camera came to rest last, with the map's size; null until then, and for a tilted map. */
export function useMapView(): MapView | null {
  return useContext(MapViewContext);
}
