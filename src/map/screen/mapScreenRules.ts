import type { MapStyle } from '../../base/settingsTypes';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { IconName } from '../../ui/IconName';
import type { FramePadding } from '../camera/mapFraming';
import type { GeofenceArea } from '../layers/layerFeatures';
import { type GeofencesAnswer, parseArea } from '../zones/geofenceShapes';

/** The narrowing shared by the live map and its filter panel. */
export type StatusFilter = 'all' | 'moving' | 'idle' | 'offline';

export const STATUS_FILTERS: readonly { key: StatusFilter; label: string }[] = [
  { key: 'all', label: 'Tous' },
  { key: 'moving', label: 'En route' },
  { key: 'idle', label: 'Arrêt' },
  { key: 'offline', label: 'Hors ligne' },
];

export const SELECT_ZOOM = 15;
export const FOLLOW_MIN_ZOOM = 14;
export const FIRST_FRAMING_MS = 600;
export const CAMERA_MOVE_MS = 500;
export const INITIAL_REMEMBERED_ZOOM = 10;

export function hasFinitePosition(vehicle: Vehicle): vehicle is Vehicle & { position: { lat: number; lng: number } } {
  return Number.isFinite(vehicle.position?.lat) && Number.isFinite(vehicle.position?.lng);
}

/** The selection is looked up in the whole feed, so filtering never closes the card. */
export function findSelected(fleet: readonly Vehicle[], selectedId: string | null): Vehicle | undefined {
  if (selectedId === null) return undefined;
  return fleet.find((vehicle) => vehicle.id === selectedId);
}

/** What the locate button frames: the drawn vehicles, else the filtered fleet, else the whole fleet. */
export function locateTargets(
  drawn: readonly Vehicle[],
  filtered: readonly Vehicle[],
  fleet: readonly Vehicle[],
): readonly Vehicle[] {
  if (drawn.length > 0) return drawn;
  if (filtered.length > 0) return filtered;
  return fleet;
}

/** The live map's layout, in points, as far as it covers the map (see MapScreen). */
export const TOP_BAR_GAP = 8;
export const TOP_BAR_HEIGHT = 46;
export const CONTROL_SIZE = 46;
export const CONTROL_EDGE = 12;
/** Room kept between a framed marker and whatever covers the map. */
export const FRAME_MARGIN = 12;
/** The map's attribution line at its bottom edge (every map shows it), with its gap. */
export const ATTRIBUTION_HEIGHT = 36;
/**
 * How far a vehicle marker reaches from its position: it stands on it by its bottom
 * centre, a dot 32 points across (38.4 when selected) under a name bubble of 19 points
 * and a 4-point gap. Only the dot is kept clear of the sides: a name near a side slides
 * along over its dot to show whole, or is not shown (markerPlacementRules).
 */
export const MARKER_DOT_HEIGHT = 39;
export const MARKER_LABEL_HEIGHT = 23;
export const MARKER_HALF_WIDTH = 20;

export interface MapCovers {
  /** Safe-area insets of the screen. */
  insets: { top: number; right: number; bottom: number; left: number };
  /** Height of the open peek card with its gap to the bottom edge; 0 when closed. */
  peekCard: number;
  /** Height of a banner under the top bar (the offline notice); 0 or absent when none. */
  banner?: number;
  labelsShown: boolean;
}

/**
 * The padding that keeps framed vehicles clear of everything over the map: the top bar
 * (and a banner under it), the control column on the right, the peek card when open (it
 * covers the attribution line), else the attribution line, and the safe areas; the tab
 * bar lies outside the map. Each side also keeps the part of
 * the marker that stands out from its position on that side.
 */
export function mapFramePadding({ insets, peekCard, banner = 0, labelsShown }: MapCovers): FramePadding {
  const markerTop = MARKER_DOT_HEIGHT + (labelsShown ? MARKER_LABEL_HEIGHT : 0);
  return {
    top: insets.top + TOP_BAR_GAP + TOP_BAR_HEIGHT + Math.max(banner, 0) + FRAME_MARGIN + markerTop,
    right: Math.max(insets.right, 0) + CONTROL_EDGE + CONTROL_SIZE + FRAME_MARGIN + MARKER_HALF_WIDTH,
    bottom: Math.max(peekCard, Math.max(insets.bottom, 0) + ATTRIBUTION_HEIGHT) + FRAME_MARGIN,
    left: Math.max(insets.left, 0) + FRAME_MARGIN + MARKER_HALF_WIDTH,
  };
}

export function followZoom(rememberedZoom: number): number {
  return Math.max(rememberedZoom, FOLLOW_MIN_ZOOM);
}

/** The base-map cycle satellite → dark → light → satellite; anything else goes to satellite. */
export function nextMapStyle(current: MapStyle | string): MapStyle {
  if (current === 'satellite') return 'dark';
  if (current === 'dark') return 'light';
  return 'satellite';
}

export function mapStyleIcon(style: MapStyle | string): IconName {
  if (style === 'satellite') return 'earth';
  if (style === 'light') return 'sunny';
  return 'moon';
}

/** One entry per zone of the answer; an absent answer or list gives none. */
export function zonesFromAnswer(answer: GeofencesAnswer | null | undefined): GeofenceArea[] {
  const list = Array.isArray(answer?.geofences) ? answer.geofences : [];
  return list.map((zone) => ({ id: zone.id, area: parseArea(zone.area), name: zone.name }));
}

/** Space between two map control buttons (points); their side is `CONTROL_SIZE`. */
export const CONTROL_GAP = 8;

export interface ControlPlacement {
  /** A column at the map's right edge, or (when no column fits above the peek card) a row just above it. */
  direction: 'column' | 'row';
  /** Offset of the group's top from the screen's top (points). */
  top: number;
}

/**
 * Where the map's `count` control buttons go. They stand in a column from `usual` (points
 * from the screen's top); with the peek card up (its top at `cardTop`), the column must end
 * above the card, so it moves up, but not past `topLimit` (below the top bar). When even
 * that leaves too little room, as with large text, which makes the card and the bar taller,
 * the buttons line up in a row just above the card.
 */
export function controlPlacement(usual: number, count: number, topLimit: number, cardTop?: number): ControlPlacement {
  if (cardTop === undefined) return { direction: 'column', top: usual };
  const column = count * CONTROL_SIZE + (count - 1) * CONTROL_GAP;
  const highest = cardTop - CONTROL_GAP - column;
  if (usual <= highest) return { direction: 'column', top: usual };
  if (highest >= topLimit) return { direction: 'column', top: highest };
  return { direction: 'row', top: cardTop - CONTROL_GAP - CONTROL_SIZE };
}

/** What the map screen shows besides the map itself; all of it is lost with the screen. */
export interface MapScreenView {
  selectedId: string | null;
  panelOpen: boolean;
  follow: boolean;
  zonesShown: boolean;
  labelsShown: boolean;
  legendShown: boolean;
}

export type MapScreenSwitch = 'follow' | 'zonesShown' | 'labelsShown' | 'legendShown';

export type MapScreenAction =
  | { type: 'toggle'; key: MapScreenSwitch }
  /** A chosen vehicle closes the filter panel it may have been chosen in. */
  | { type: 'select'; id: string }
  | { type: 'deselect' }
  | { type: 'panel'; open: boolean }
  | { type: 'hideLegend' };

export const INITIAL_MAP_SCREEN_VIEW: MapScreenView = {
  selectedId: null,
  panelOpen: false,
  follow: false,
  zonesShown: false,
  labelsShown: true,
  legendShown: false,
};

export function mapScreenReducer(view: MapScreenView, action: MapScreenAction): MapScreenView {
  switch (action.type) {
    case 'toggle':
      return { ...view, [action.key]: !view[action.key] };
    case 'select':
      return { ...view, selectedId: action.id, panelOpen: false };
    case 'deselect':
      return view.selectedId === null ? view : { ...view, selectedId: null };
    case 'panel':
      return view.panelOpen === action.open ? view : { ...view, panelOpen: action.open };
    case 'hideLegend':
      return { ...view, legendShown: false };
  }
}
