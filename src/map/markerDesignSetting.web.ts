import { type MarkerDesignSetting, parseMarkerDesign } from './fleetLayerRules';

let fromAddress: MarkerDesignSetting | undefined;

/**
 * The web build's addresses carry nothing else, so `?markerDesign=views|layers|auto`
 * forces a design (for measurements); read once, at the first map screen.
 */
export function initialMarkerDesign(): MarkerDesignSetting {
  if (fromAddress === undefined) {
    const search = typeof window === 'undefined' ? '' : window.location.search;
    fromAddress = parseMarkerDesign(new URLSearchParams(search).get('markerDesign'));
  }
  return fromAddress;
}
