import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Bounds } from '../engine/fleetMapTypes';
import type { Position } from '../zones/geofenceShapes';

// The one framing rule of every map: a box fitted inside the padding of what covers the map, or a single
// place at POINT_ZOOM. Trackers without a fix report 0,0, so coordinates of exactly 0 take no part.

export const FRAME_MAX_ZOOM = 18;
const WORLD_POINTS = 512;

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/** The zoom at which a box fills the map less its padding on its tighter axis; Infinity for a box of no size. */
export function fitZoom(
  [west, south, east, north]: Bounds,
  size: { width: number; height: number },
  padding: FramePadding,
): number {
  const across = Math.abs(east - west) / 360;
  const down = Math.abs(mercatorY(north) - mercatorY(south)) / (2 * Math.PI);
  const freeWidth = Math.max(1, size.width - padding.left - padding.right);
  const freeHeight = Math.max(1, size.height - padding.top - padding.bottom);
  const scale = Math.min(
    across > 0 ? freeWidth / (WORLD_POINTS * across) : Infinity,
    down > 0 ? freeHeight / (WORLD_POINTS * down) : Infinity,
  );
  return Math.log2(scale);
}

/** Halfway in the map's projection, not in degrees of latitude. */
export function boundsCenter([west, south, east, north]: Bounds): Position {
  const y = (mercatorY(north) + mercatorY(south)) / 2;
  return [(west + east) / 2, ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI];
}

export const POINT_ZOOM = 15;
export const MIN_FREE_SIZE = 48;

export interface FramePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type Framing = { kind: 'bounds'; bounds: Bounds } | { kind: 'point'; center: Position };

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export const DEFAULT_REGION: MapRegion = {
  latitude: -17.68,
  longitude: -149.42,
  latitudeDelta: 0.5,
  longitudeDelta: 0.5,
};

export const DEFAULT_FRAMING: Framing = {
  kind: 'bounds',
  bounds: [
    DEFAULT_REGION.longitude - DEFAULT_REGION.longitudeDelta / 2,
    DEFAULT_REGION.latitude - DEFAULT_REGION.latitudeDelta / 2,
    DEFAULT_REGION.longitude + DEFAULT_REGION.longitudeDelta / 2,
    DEFAULT_REGION.latitude + DEFAULT_REGION.latitudeDelta / 2,
  ],
};

export function usableCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

export function framePositions(positions: Iterable<readonly [unknown, unknown] | undefined>): Framing | null {
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const position of positions) {
    if (!position) continue;
    const [lng, lat] = position;
    if (!usableCoordinate(lat) || !usableCoordinate(lng)) continue;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  if (west === Infinity) return null;
  if (west === east && south === north) return { kind: 'point', center: [west, south] };
  return { kind: 'bounds', bounds: [west, south, east, north] };
}

function* vehiclePositions(vehicles: readonly Vehicle[]): Generator<readonly [unknown, unknown] | undefined> {
  for (const vehicle of vehicles) yield vehicle.position ? [vehicle.position.lng, vehicle.position.lat] : undefined;
}

export function frameVehicles(vehicles: readonly Vehicle[]): Framing {
  return framePositions(vehiclePositions(vehicles)) ?? DEFAULT_FRAMING;
}

export function uniformPadding(points: number): FramePadding {
  return { top: points, right: points, bottom: points, left: points };
}

/** Shrinks the padding so that MIN_FREE_SIZE stays free on each axis: the map library refuses a fit into no room. */
export function fitPadding(padding: FramePadding, size: { width: number; height: number }): FramePadding {
  const side = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);
  const shrink = (a: number, b: number, length: number): [number, number] => {
    const room = Math.max(length - MIN_FREE_SIZE, 0);
    const total = a + b;
    if (total <= room) return [a, b];
    const factor = total > 0 ? room / total : 0;
    return [a * factor, b * factor];
  };
  const [top, bottom] = shrink(side(padding.top), side(padding.bottom), size.height);
  const [left, right] = shrink(side(padding.left), side(padding.right), size.width);
  return { top, right, bottom, left };
}

/** For callers that need a region; the maps frame with `frameVehicles`. */
export function boundsRegion(vehicles: readonly Vehicle[]): MapRegion {
  const framing = framePositions(vehiclePositions(vehicles));
  if (!framing) return { ...DEFAULT_REGION };
  const [west, south, east, north] =
    framing.kind === 'bounds' ? framing.bounds : [...framing.center, ...framing.center];
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: Math.max((north - south) * 1.4, 0.02),
    longitudeDelta: Math.max((east - west) * 1.4, 0.02),
  };
}
