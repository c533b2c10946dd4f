import type { PresenceTone } from '../../fleet/vehicleTypes';
import type { ExpressionSpecification, SymbolLayerSpecification } from '../engine/mapStyleTypes';

export type MarkerDesign = 'views' | 'layers';
export type MarkerDesignSetting = MarkerDesign | 'auto';

/** Above this many drawn vehicles the fleet is one GeoJSON source: marker views cost time on every frame. */
export const LAYERS_ABOVE = 100;

/** Names are laid out from this zoom on; below it nearly all would be hidden by collision anyway. */
export const LABEL_MIN_ZOOM = 12;

/** Kept here so rules and scripts need no React Native. */
export const LAYER_WHITE = '#FFFFFF';

/** Sizes in points; the dot's centre sits DOT_LIFT above the position, as the marker view's. */
export const DOT_LIFT = 16;
export const DOT_RADIUS = 16;
export const DOT_BORDER = 2;
export const LABEL_LIFT = 36;
export const TAP_SLOP = 8;

export const VEHICLE_SOURCE_ID = 'fleet-vehicles-src';
export const VEHICLE_DOT_LAYER_ID = 'fleet-vehicles-dot';
export const VEHICLE_ARROW_LAYER_ID = 'fleet-vehicles-arrow';
export const VEHICLE_FALLBACK_DOT_LAYER_ID = 'fleet-vehicles-circle';
export const VEHICLE_LABEL_LAYER_ID = 'fleet-vehicles-label';
export const DOT_IMAGE_PREFIX = 'fleet-dot:';
export const ARROW_IMAGE = 'fleet-arrow';

/** Nothing more than the layers read: the collection is encoded as JSON at every poll. */
export interface VehicleFeatureProperties {
  id: string;
  /** Absent for a vehicle drawn in a colour of its own. */
  p?: PresenceCode;
  color?: string;
  /** The arrow's turn from north in whole degrees. */
  r: number;
  name: string;
}

/** Presence as the tone's index (vehiclePresenceIndex): shorter to encode than a colour. */
export const PRESENCE_CODE = { on: 0, standby: 1, stale: 2 } as const satisfies Record<PresenceTone, number>;
export type PresenceCode = (typeof PRESENCE_CODE)[PresenceTone];

export function dotImageName(tone: PresenceTone): string {
  return `${DOT_IMAGE_PREFIX}${tone}`;
}

/** The image of a standby, stale or (when given) on presence code. */
function byPresence(standby: string, stale: string, on?: string): ExpressionSpecification {
  const code: ExpressionSpecification = ['get', 'p'];
  return on === undefined
    ? ['match', code, PRESENCE_CODE.standby, standby, stale]
    : ['match', code, PRESENCE_CODE.on, on, PRESENCE_CODE.standby, standby, stale];
}

export const DOT_IMAGE = byPresence(dotImageName('standby'), dotImageName('stale'), dotImageName('on'));
export const HAS_PRESENCE_DOT: ExpressionSpecification = ['has', 'p'];
export const COLOUR_DOT_IMAGE_PREFIX = `${DOT_IMAGE_PREFIX}colour:`;
/** On the web, a vehicle with a colour of its own gets a dot in that colour. */
export const WEB_DOT_IMAGE: ExpressionSpecification = [
  'case',
  HAS_PRESENCE_DOT,
  DOT_IMAGE,
  ['concat', COLOUR_DOT_IMAGE_PREFIX, ['get', 'color']],
];

const HEADING_TURN: ExpressionSpecification = ['get', 'r'];
/** Standby and stale dots keep their marks upright; their arrow is drawn by a layer of its own. */
export const HAS_UPRIGHT_MARK: ExpressionSpecification = [
  'all',
  HAS_PRESENCE_DOT,
  ['!=', ['get', 'p'], PRESENCE_CODE.on],
];
const DOT_TURN: ExpressionSpecification = ['case', HAS_UPRIGHT_MARK, 0, HEADING_TURN];

export const MARK_ARROW_IMAGE_PREFIX = 'fleet-arrow:';
export function markArrowImageName(tone: 'standby' | 'stale'): string {
  return `${MARK_ARROW_IMAGE_PREFIX}${tone}`;
}
export const MARK_ARROW_IMAGE = byPresence(markArrowImageName('standby'), markArrowImageName('stale'));
export const VEHICLE_MARK_ARROW_LAYER_ID = 'fleet-vehicles-mark-arrow';

export const DOT_SYMBOL_LAYOUT = {
  'icon-rotate': DOT_TURN,
  'icon-rotation-alignment': 'map',
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  // Feature order, as the marker views stack (the later on top).
  'symbol-z-order': 'source',
} as const satisfies NonNullable<SymbolLayerSpecification['layout']>;
export const MARK_ARROW_LAYOUT = {
  ...DOT_SYMBOL_LAYOUT,
  'icon-rotate': HEADING_TURN,
  'icon-image': MARK_ARROW_IMAGE,
} as const satisfies NonNullable<SymbolLayerSpecification['layout']>;
export const DOT_SYMBOL_PAINT = {
  'icon-translate': [0, -DOT_LIFT],
  'icon-translate-anchor': 'viewport',
} as const satisfies NonNullable<SymbolLayerSpecification['paint']>;

export type VehicleFeatureCollection = GeoJSON.FeatureCollection<GeoJSON.Point, VehicleFeatureProperties>;

/** A setting from outside (URL, prop): anything but the known words is "auto". */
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

/** The pressed vehicle nearest the press, in degrees. */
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

/** Centre as longitude, latitude; bearing in degrees; size in points. */
export interface MapView {
  zoom: number;
  center: [number, number];
  bearing: number;
  width: number;
  height: number;
}
