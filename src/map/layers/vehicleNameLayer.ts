import { MAP_FONT_STACK } from '../engine/mapFont';
import type { DataDrivenNumber, FilterSpecification, SymbolLayerSpecification } from '../engine/mapStyleTypes';
import { LABEL_BUBBLE_NAVY, MARKER_WHITE } from '../markers/VehicleMarkerBody';

import { LABEL_LIFT, LABEL_MIN_ZOOM, VEHICLE_LABEL_LAYER_ID, VEHICLE_SOURCE_ID } from './fleetLayerRules';
import { hexRgb } from './hexRgb';

/**
 * The vehicles' names, drawn by the map itself on both platforms: one symbol layer over the
 * fleet source whose text is the name, in the font the app ships (see mapFont.ts), on a navy
 * bubble that the map stretches around the text (`icon-text-fit`). The map's own collision
 * places the names that fit and hides the others, on every camera frame, so names never
 * cover each other; the dots never hide a name (they ignore placement). The selected vehicle's
 * marker view carries its name, always shown; in the layer its name stays, invisible and placed
 * first, so that it keeps its place free of the other names.
 */

export const NAME_TEXT_SIZE = 11;
/** The bubble's room around the text, as the marker view's padding and border: top, right, bottom, left (points). */
export const NAME_BUBBLE_PADDING: [number, number, number, number] = [3, 7, 3, 7];
/** A name wraps beyond this many ems: the marker view's 150-point bubble less its padding. */
const NAME_MAX_WIDTH_EMS = (150 - NAME_BUBBLE_PADDING[1] - NAME_BUBBLE_PADDING[3]) / NAME_TEXT_SIZE;

export const NAME_BUBBLE_IMAGE = 'fleet-name-bubble';
/**
 * The bubble is a plain rectangle, stretched to the text: a stretched image keeps no rounded
 * corner on the native map (which takes no stretch zones). 64 × 20 pixels, so the stretch stays
 * within about 2.5 times and its edge within a pixel. The same pixels are the Android asset
 * assets/vehicle-name-bubble.png.
 */
export const NAME_BUBBLE_SIZE = { width: 64, height: 20 };
const BUBBLE_ALPHA = 0.85;

/** RGBA, not premultiplied; also the Android asset assets/vehicle-name-bubble.png. */
export function nameBubblePixels(): Uint8Array {
  const [r, g, b] = hexRgb(LABEL_BUBBLE_NAVY);
  const alpha = Math.round(BUBBLE_ALPHA * 255);
  const pixel = [r, g, b, alpha];
  return Uint8Array.from({ length: NAME_BUBBLE_SIZE.width * NAME_BUBBLE_SIZE.height * 4 }, (_, i) => pixel[i % 4]);
}

/** Every single vehicle with a name (a cluster of the clustered fleet source has neither). */
export const VEHICLE_NAME_FILTER: FilterSpecification = [
  'all',
  ['!', ['has', 'point_count']],
  ['!=', ['get', 'name'], ''],
];

/** The selected vehicle's value, or the others' (no vehicle has the empty id). */
function forSelected(selectedId: string | null, selected: number, other: number): DataDrivenNumber {
  return ['case', ['==', ['get', 'id'], selectedId ?? ''], selected, other];
}

/** What the selection changes: the selected name is placed first (the lower key) and not drawn. */
export function selectedNameProperties(selectedId: string | null) {
  return {
    layout: { 'symbol-sort-key': forSelected(selectedId, 0, 1) },
    paint: { 'text-opacity': forSelected(selectedId, 0, 1), 'icon-opacity': forSelected(selectedId, 0, 1) },
  };
}

/**
 * The layer, from LABEL_MIN_ZOOM on: below it a framed large fleet would lay out thousands
 * of names only to hide almost all of them. The bubble's bottom sits LABEL_LIFT points above
 * the position (over the dot), as the marker view's does; names stay upright on screen.
 */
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
      // In ems of the text size: the text box's bottom stands the bubble's bottom padding above the bubble's.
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
