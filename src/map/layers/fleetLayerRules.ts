import type { PresenceTone } from '../../fleet/vehicleTypes';
import type { ExpressionSpecification, SymbolLayerSpecification } from '../engine/mapStyleTypes';

/**
 * How the live map draws a large fleet. Below the threshold every vehicle is a marker
 * view (a native or DOM view the map moves on every camera frame); above it the fleet
 * is one GeoJSON source drawn by the map's renderer (clustered where dots would
 * overlap, see clusterRules), and only the selected vehicle keeps a marker view on top.
 * The drawings match the marker view: a presence-coloured dot with a white border whose
 * centre sits DOT_LIFT points above the position, and the name in a navy bubble above it.
 * Every dot carries the arrow turned by the heading from north, as the marker view's, and
 * presence is told by the mark as well as the colour: one on standby carries a pause tag, a
 * stale one is a ring; these marks stand upright under an arrow layer of their own (see
 * vehicleDotPixels).
 */

export type MarkerDesign = 'views' | 'layers';
export type MarkerDesignSetting = MarkerDesign | 'auto';

/**
 * Above this many drawn vehicles the layers are used. Measured in the browser (the live
 * map benchmark), each marker view costs about 0.03 to 0.04 ms of main-thread time per
 * panning frame on the benchmark's machine, and a phone's core is several times slower:
 * at 100 the views already take twice the layers' time per frame (about 7 ms against 3),
 * while a poll drawn by layers costs some 30 ms more at that size (the map re-tiles its
 * source), once every 8 s. Up to 100 the marker views stay, as cheap enough.
 */
export const LAYERS_ABOVE = 100;

/**
 * Names are laid out from this zoom on (a few streets across). Below it a framed large
 * fleet would lay out thousands of labels each time the symbols are placed, only to hide
 * almost all of them by collision; from it on the labels that fit are a few hundred.
 */
export const LABEL_MIN_ZOOM = 12;

/** The marker view's white (its MARKER_WHITE), for borders and marks drawn by the layers; kept here so rules and scripts need no React Native. */
export const LAYER_WHITE = '#FFFFFF';

/** The dot's centre above the position (the marker view's bottom sits on it), in points. */
export const DOT_LIFT = 16;
export const DOT_RADIUS = 16;
export const DOT_BORDER = 2;
/** The bubble's bottom above the position: the dot's height plus a 4-point gap. */
export const LABEL_LIFT = 36;
/** Extra touch margin around the dot, as the marker view's hit slop. */
export const TAP_SLOP = 8;

export const VEHICLE_SOURCE_ID = 'fleet-vehicles-src';
export const VEHICLE_DOT_LAYER_ID = 'fleet-vehicles-dot';
export const VEHICLE_ARROW_LAYER_ID = 'fleet-vehicles-arrow';
export const VEHICLE_FALLBACK_DOT_LAYER_ID = 'fleet-vehicles-circle';
export const VEHICLE_LABEL_LAYER_ID = 'fleet-vehicles-label';
export const DOT_IMAGE_PREFIX = 'fleet-dot:';
export const ARROW_IMAGE = 'fleet-arrow';

/**
 * What the layers read of a vehicle, and nothing more: the whole collection is encoded as
 * JSON at every poll (by the native map library, or for the web map's worker), so every
 * key and digit here is paid 10,000 times a poll.
 */
export interface VehicleFeatureProperties {
  id: string;
  /** Presence (PRESENCE_CODE); absent for a vehicle drawn in a colour of its own. */
  p?: PresenceCode;
  /** The vehicle's own colour (`mapColor`), only when it has one. */
  color?: string;
  /** The arrow's turn from north in whole degrees (0 without a heading). */
  r: number;
  name: string;
}

/** Presence as a small number the styles map to an image (`match`), cheaper to encode than a colour: the tone's index (vehiclePresenceIndex). */
export const PRESENCE_CODE = { on: 0, standby: 1, stale: 2 } as const satisfies Record<PresenceTone, number>;
export type PresenceCode = (typeof PRESENCE_CODE)[PresenceTone];

/** The pre-drawn dot of a presence tone (the same name on both platforms). */
export function dotImageName(tone: PresenceTone): string {
  return `${DOT_IMAGE_PREFIX}${tone}`;
}

/** The dot layers' image: the pre-drawn dot of the vehicle's presence. */
export const DOT_IMAGE: ExpressionSpecification = [
  'match',
  ['get', 'p'],
  PRESENCE_CODE.on,
  dotImageName('on'),
  PRESENCE_CODE.standby,
  dotImageName('standby'),
  dotImageName('stale'),
];
/** Vehicles drawn by a pre-drawn dot: every one without a colour of its own. */
export const HAS_PRESENCE_DOT: ExpressionSpecification = ['has', 'p'];
/** The web map's arrow dot in a vehicle's own colour is named by this prefix and the colour. */
export const COLOUR_DOT_IMAGE_PREFIX = `${DOT_IMAGE_PREFIX}colour:`;
/**
 * The web map's dot image, for every vehicle: a vehicle with a colour of its own gets the
 * arrow dot in that colour, drawn when the map first asks for it.
 */
export const WEB_DOT_IMAGE: ExpressionSpecification = [
  'case',
  HAS_PRESENCE_DOT,
  DOT_IMAGE,
  ['concat', COLOUR_DOT_IMAGE_PREFIX, ['get', 'color']],
];

/** The arrow's turn: the heading from north, whatever the map's bearing. */
const HEADING_TURN: ExpressionSpecification = ['get', 'r'];
/** The standby and stale dots carry their marks upright, their arrow drawn by the layer over them. */
export const HAS_UPRIGHT_MARK: ExpressionSpecification = [
  'all',
  HAS_PRESENCE_DOT,
  ['!=', ['get', 'p'], PRESENCE_CODE.on],
];
const DOT_TURN: ExpressionSpecification = ['case', HAS_UPRIGHT_MARK, 0, HEADING_TURN];

/** The arrow over a standby or stale dot, per tone (the same names on both platforms). */
export const MARK_ARROW_IMAGE_PREFIX = 'fleet-arrow:';
export function markArrowImageName(tone: 'standby' | 'stale'): string {
  return `${MARK_ARROW_IMAGE_PREFIX}${tone}`;
}
export const MARK_ARROW_IMAGE: ExpressionSpecification = [
  'match',
  ['get', 'p'],
  PRESENCE_CODE.standby,
  markArrowImageName('standby'),
  markArrowImageName('stale'),
];
export const VEHICLE_MARK_ARROW_LAYER_ID = 'fleet-vehicles-mark-arrow';

/** The dot layers' layout on both platforms (the image and its scale apart). */
export const DOT_SYMBOL_LAYOUT = {
  // The arrow dots turned by the heading from north, whatever the map's bearing; the marks upright.
  'icon-rotate': DOT_TURN,
  'icon-rotation-alignment': 'map',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  // Feature order, as the marker views stack (the later on top); also spares a sort per frame.
  'symbol-z-order': 'source',
} as const satisfies NonNullable<SymbolLayerSpecification['layout']>;
/** The arrow over a standby or stale dot: turned by the heading, as the dot layers are laid out otherwise. */
export const MARK_ARROW_LAYOUT = {
  ...DOT_SYMBOL_LAYOUT,
  'icon-rotate': HEADING_TURN,
  'icon-image': MARK_ARROW_IMAGE,
} as const satisfies NonNullable<SymbolLayerSpecification['layout']>;
/** Lifted so that the dot's bottom sits on the position, as the marker view's. */
export const DOT_SYMBOL_PAINT = {
  'icon-translate': [0, -DOT_LIFT],
  'icon-translate-anchor': 'viewport',
} as const satisfies NonNullable<SymbolLayerSpecification['paint']>;

export type VehicleFeatureCollection = GeoJSON.FeatureCollection<GeoJSON.Point, VehicleFeatureProperties>;

/** A setting from outside (URL, prop): only the three known words count, anything else is "auto". */
export function parseMarkerDesign(value: unknown): MarkerDesignSetting {
  return value === 'views' || value === 'layers' ? value : 'auto';
}

export function resolveMarkerDesign(setting: MarkerDesignSetting, drawnCount: number): MarkerDesign {
  if (setting !== 'auto') return setting;
  return drawnCount > LAYERS_ABOVE ? 'layers' : 'views';
}

/** Candidates in screen points (the position, not the dot). */
export function dotUnderTap(
  candidates: readonly { id: string; x: number; y: number }[],
  tap: { x: number; y: number },
): string | null {
  const reach = DOT_RADIUS + TAP_SLOP;
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = Math.hypot(candidate.x - tap.x, candidate.y - DOT_LIFT - tap.y);
    if (distance <= reach && distance < bestDistance) {
      best = candidate.id;
      bestDistance = distance;
    }
  }
  return best;
}

/** Among pressed features, the vehicle nearest the press in degrees (the map already limited them to the hit box). */
export function nearestPressedVehicle(
  features: readonly GeoJSON.Feature[],
  press: { lng: number; lat: number },
): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const feature of features) {
    const id = feature.properties?.id;
    if (typeof id !== 'string' || feature.geometry?.type !== 'Point') continue;
    const [lng, lat] = feature.geometry.coordinates;
    const distance = Math.hypot((lng - press.lng) * Math.cos((press.lat * Math.PI) / 180), lat - press.lat);
    if (distance < bestDistance) {
      best = id;
      bestDistance = distance;
    }
  }
  return best;
}

/** Where the camera is: zoom, centre (longitude, latitude), bearing in degrees, and the view's size in points. */
export interface MapView {
  zoom: number;
  center: [number, number];
  bearing: number;
  width: number;
  height: number;
}
