import { createContext, useContext } from 'react';

export const MapBearingContext = createContext(0);

/** Degrees clockwise from north, for drawings that keep to north; the phone gives whole degrees while moving. */
export function useMapBearing(): number {
  return useContext(MapBearingContext);
}
