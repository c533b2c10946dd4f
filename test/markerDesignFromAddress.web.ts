import { type MarkerDesignSetting, parseMarkerDesign } from '../src/map/layers/fleetLayerRules';

let fromAddress: MarkerDesignSetting | undefined;

/**
 * The web build's stand-in for the app's marker design setting (metro.config.js puts it in
 * place), so that journeys and the live map benchmark force a design with
 * `?markerDesign=views|layers|auto`; read once, at the first map screen. The phone build,
 * and so the app that ships, always chooses by fleet size.
 */
export function initialMarkerDesign(): MarkerDesignSetting {
  if (fromAddress === undefined) {
    const search = typeof window === 'undefined' ? '' : window.location.search;
    fromAddress = parseMarkerDesign(new URLSearchParams(search).get('markerDesign'));
  }
  return fromAddress;
}
