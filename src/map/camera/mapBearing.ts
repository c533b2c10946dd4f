import { createContext, useContext } from 'react';

/** The bearing each platform's map view provides to what it draws; 0 outside a map. */
export const MapBearingContext = createContext(0);

/**
 * The map's bearing in degrees clockwise from north, for drawings that must keep to
 * north (a marker view's arrow turns by heading − bearing). The phone's map gives whole
 * degrees while the camera moves, so a pan redraws no marker and a turn redraws them once
 * a degree, and the exact value once the camera rests; the web map follows every frame of
 * a turn, and a pan does not change it.
 */
export function useMapBearing(): number {
  return useContext(MapBearingContext);
}
