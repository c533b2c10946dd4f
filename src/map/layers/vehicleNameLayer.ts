import { MAP_FONT_STACK } from '../engine/mapFont';
import type { DataDrivenNumber, FilterSpecification, SymbolLayerSpecification } from '../engine/mapStyleTypes';
import { LABEL_BUBBLE_NAVY, MARKER_WHITE } from '../markers/VehicleMarkerBody';

import { LABEL_LIFT, LABEL_MIN_ZOOM, VEHICLE_LABEL_LAYER_ID, VEHICLE_SOURCE_ID } from './fleetLayerRules';
import { hexRgb } from './hexRgb';

/*
 * The vehicles' names as one symbol layer on a stretched navy bubble; the map's collision hides
 * the names that do not fit. The selected vehicle's name is placed first, invisible, keeping its room.
 */

export const NAME_TEXT_SIZE = 11;
/** As the marker view's padding and border: top, right, bottom, left (points). */
export const NAME_BUBBLE_PADDING: [number, number, number, number] = [3, 7, 3, 7];
/** The marker view's 150-point bubble less its padding, in ems. */
const NAME_MAX_WIDTH_EMS = (150 - NAME_BUBBLE_PADDING[1] - NAME_BUBBLE_PADDING[3]) / NAME_TEXT_SIZE;

export const NAME_BUBBLE_IMAGE = 'fleet-name-bubble';
/** A plain rectangle: the native map takes no stretch zones, so rounded corners would stretch too. */
export const NAME_BUBBLE_SIZE = { width: 64, height: 20 };
const BUBBLE_ALPHA = 0.85;

/** RGBA, not premultiplied; also the Android asset assets/vehicle-name-bubble.png. */
export function nameBubblePixels(): Uint8Array {
  const [r, g, b] = hexRgb(LABEL_BUBBLE_NAVY);
  const alpha = Math.round(BUBBLE_ALPHA * 255);
  const pixel = [r, g, b, alpha];
  return Uint8Array.from({ length: NAME_BUBBLE_SIZE.width * NAME_BUBBLE_SIZE.height * 4 }, (_, i) => pixel[i % 4]);
}

/** Every vehicle with a name; a cluster has none. */
export const VEHICLE_NAME_FILTER: FilterSpecification = [
  'all',
  ['!', ['has', 'point_count']],
  ['!=', ['get', 'name'], ''],
];

function forSelected(selectedId: string | null, selected: number, other: number): DataDrivenNumber {
  return ['case', ['==', ['get', 'id'], selectedId ?? ''], selected, other];
}

/** The selected name is placed first (the lower key) and not drawn. */
export function selectedNameProperties(selectedId: string | null) {
  return {
    layout: { 'symbol-sort-key': forSelected(selectedId, 0, 1) },
    paint: { 'text-opacity': forSelected(selectedId, 0, 1), 'icon-opacity': forSelected(selectedId, 0, 1) },
  };
}

export function vehicleNameLayer(selectedId: string | null, shown: boolean): SymbolLayerSpecification {
  const bottomPadding = NAME_BUBBLE_PADDING[2];
  const selection = selectedNameProperties(selectedId);
  return {
    id: VEHICLE_LABEL_LAYER_ID,
    type: 'symbol',
    source: VEHICLE_SOURCE_ID,
    minzoom: LABEL_MIN_ZOOM,
    filter: VEHICLE_NAME_FILTER,
    layout: {
      visibility: shown ? 'visible' : 'none',
      ...selection.layout,
      'text-field': ['get', 'name'],
      'text-font': [MAP_FONT_STACK],
      'text-size': NAME_TEXT_SIZE,
      'text-anchor': 'bottom',
      // In ems: the bubble's bottom LABEL_LIFT above the position, the text its padding above that.
      'text-offset': [0, -(LABEL_LIFT + bottomPadding) / NAME_TEXT_SIZE],
      'text-max-width': NAME_MAX_WIDTH_EMS,
      'text-justify': 'center',
      'text-rotation-alignment': 'viewport',
      'text-pitch-alignment': 'viewport',
      'icon-image': NAME_BUBBLE_IMAGE,
      'icon-text-fit': 'both',
      'icon-text-fit-padding': NAME_BUBBLE_PADDING,
      'icon-rotation-alignment': 'viewport',
      'icon-pitch-alignment': 'viewport',
    },
    paint: { 'text-color': MARKER_WHITE, ...selection.paint },
  };
}
