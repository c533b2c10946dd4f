import type { MarkerDesignSetting } from '../layers/fleetLayerRules';

/**
 * The design the live map starts with: the app chooses by fleet size. The web build used
 * by journeys and benchmarks resolves this module to a stand-in that can force one.
 */
export function initialMarkerDesign(): MarkerDesignSetting {
  return 'auto';
}
