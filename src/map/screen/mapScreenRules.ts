import type { MapStyle } from '../../base/settingsTypes';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { IconName } from '../../ui/IconName';
import type { FramePadding } from '../camera/mapFraming';
import type { GeofenceArea } from '../layers/layerFeatures';
import { type GeofencesAnswer, parseArea } from '../zones/geofenceShapes';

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

export function locateTargets(
  drawn: readonly Vehicle[],
  filtered: readonly Vehicle[],
  fleet: readonly Vehicle[],
): readonly Vehicle[] {
  if (drawn.length > 0) return drawn;
  if (filtered.length > 0) return filtered;
  return fleet;
}

/** The live map's layout over the map, in points. */
export const TOP_BAR_GAP = 8;
export const TOP_BAR_HEIGHT = 46;
export const CONTROL_SIZE = 46;
export const CONTROL_EDGE = 12;
export const FRAME_MARGIN = 12;
export const ATTRIBUTION_HEIGHT = 36;
/** How far a marker reaches from the position it stands on by its bottom centre. */
export const MARKER_DOT_HEIGHT = 39;
export const MARKER_LABEL_HEIGHT = 23;
export const MARKER_HALF_WIDTH = 20;

export interface MapCovers {
  insets: { top: number; right: number; bottom: number; left: number };
  /** The open peek card with its gap to the bottom edge; 0 when closed. */
  peekCard: number;
  /** A banner under the top bar (the offline notice). */
  banner?: number;
  labelsShown: boolean;
}

/** The padding that keeps framed markers, whole, clear of everything over the map. */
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

/** Anything unknown goes to satellite. */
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

export function zonesFromAnswer(answer: GeofencesAnswer | null | undefined): GeofenceArea[] {
  const list = Array.isArray(answer?.geofences) ? answer.geofences : [];
  return list.map((zone) => ({ id: zone.id, area: parseArea(zone.area), name: zone.name }));
}

export const CONTROL_GAP = 8;

export interface ControlPlacement {
  direction: 'column' | 'row';
  top: number;
}

/**
 * Where the map's `count` control buttons go: a column from `usual`, moved up to end above the
 * peek card but not past `topLimit`; when even that does not fit (large text), a row above the card.
 */
export function controlPlacement(usual: number, count: number, topLimit: number, cardTop?: number): ControlPlacement {
  if (cardTop === undefined) return { direction: 'column', top: usual };
  const column = count * CONTROL_SIZE + (count - 1) * CONTROL_GAP;
  const highest = cardTop - CONTROL_GAP - column;
  if (usual <= highest) return { direction: 'column', top: usual };
  if (highest >= topLimit) return { direction: 'column', top: highest };
  return { direction: 'row', top: cardTop - CONTROL_GAP - CONTROL_SIZE };
}

/** Lost with the screen. */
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
