import type { MarkerDesignSetting } from '../layers/fleetLayerRules';

/** The web build resolves this module to a stand-in that can force a design. */
export function initialMarkerDesign(): MarkerDesignSetting {
  return 'auto';
}
