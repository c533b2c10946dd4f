import type { MarkerDesignSetting } from './fleetLayerRules';

/** The app chooses the marker design by fleet size; a caller (a bench) may force one through `MapScreen`'s prop. */
export function initialMarkerDesign(): MarkerDesignSetting {
  return 'auto';
}
