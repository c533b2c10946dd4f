import type { Vehicle } from '../fleet/vehicleTypes';
import type { MapStyle } from '../shell/settingsTypes';
import type { IconName } from '../ui/IconName';
import { type GeofencesAnswer, parseArea, type Position } from './geofenceShapes';
import type { GeofenceArea } from './layerFeatures';
import { boundsRegion } from './mapFraming';
import { zoomFromLatDelta } from './mapStyles';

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

/** "idle" also keeps charging vehicles: both are parked. */
export function matchesStatus(vehicle: Vehicle, filter: StatusFilter): boolean {
  switch (filter) {
    case 'moving':
      return vehicle.status === 'moving';
    case 'idle':
      return vehicle.status === 'idle' || vehicle.status === 'charging';
    case 'offline':
      return vehicle.status === 'offline';
    default:
      return true;
  }
}

/** Status first, then the search text (trimmed, any case) in the name or the IMEI. */
export function filterFleet(vehicles: readonly Vehicle[], filter: StatusFilter, search: string): Vehicle[] {
  const needle = search.trim().toLowerCase();
  return vehicles.filter((vehicle) => {
    if (!matchesStatus(vehicle, filter)) return false;
    if (!needle) return true;
    return (vehicle.name ?? '').toLowerCase().includes(needle) || (vehicle.imei ?? '').toLowerCase().includes(needle);
  });
}

export function hasFinitePosition(vehicle: Vehicle): vehicle is Vehicle & { position: { lat: number; lng: number } } {
  return Number.isFinite(vehicle.position?.lat) && Number.isFinite(vehicle.position?.lng);
}

/** The filtered vehicles that get a marker: not hidden, with a finite position. */
export function drawnVehicles(filtered: readonly Vehicle[], isHidden: (id: string) => boolean): Vehicle[] {
  return filtered.filter((vehicle) => !isHidden(vehicle.id) && hasFinitePosition(vehicle));
}

/** The selection is looked up in the whole feed, so filtering never closes the card. */
export function findSelected(fleet: readonly Vehicle[], selectedId: string | null): Vehicle | undefined {
  if (selectedId === null) return undefined;
  return fleet.find((vehicle) => vehicle.id === selectedId);
}

/** What the locate button frames: the drawn vehicles, else the filtered fleet, else the whole fleet. */
export function locateTargets(drawn: readonly Vehicle[], filtered: readonly Vehicle[], fleet: readonly Vehicle[]): readonly Vehicle[] {
  if (drawn.length > 0) return drawn;
  if (filtered.length > 0) return filtered;
  return fleet;
}

/** Centre and zoom that frame the vehicles; the longitude span plays no part in the zoom. */
export function framingCamera(vehicles: readonly Vehicle[]): { center: Position; zoom: number } {
  const region = boundsRegion(vehicles);
  return { center: [region.longitude, region.latitude], zoom: zoomFromLatDelta(region.latitudeDelta) };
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
  return list.map((zone) => ({ id: zone.id, area: parseArea(zone.area) }));
}
