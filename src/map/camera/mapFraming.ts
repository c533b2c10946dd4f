import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Bounds } from '../engine/fleetMapTypes';
import type { Position } from '../zones/geofenceShapes';

/**
 * The one framing rule of every map of the app. A set of positions becomes either a box
 * that the map library fits on both axes, at the map's real size and tile size, inside
 * the padding of what covers the map (FleetMap's `frame`), no closer than zoom 18; or,
 * when every position is the same place, that place at zoom 15 (a box of no size would
 * otherwise be fitted at the closest zoom there is). Positions absent, not finite or
 * exactly 0 take no part: trackers without a fix report 0,0. Longitudes are plain
 * numbers, with no wrap at the 180th meridian.
 */

/** The closest zoom a framing goes to: the app's highest. */
export const FRAME_MAX_ZOOM = 18;
/** Points across the whole world at zoom 0, as the map libraries count zoom. */
const WORLD_POINTS = 512;

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/**
 * The zoom at which a box fills the free part of a map (its size less the padding, in points)
 * on its tighter axis; Infinity for a box of no size.
 */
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

/** The middle of a box on the map (halfway in the map's projection, not in degrees of latitude). */
export function boundsCenter([west, south, east, north]: Bounds): Position {
  const y = (mercatorY(north) + mercatorY(south)) / 2;
  return [(west + east) / 2, ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI];
}

/** A single place is framed at this zoom (a few streets across). */
export const POINT_ZOOM = 15;
/** The smallest box, in points, left free inside the padding on each axis. */
export const MIN_FREE_SIZE = 48;

/** Points kept free on each side of a map when framing. */
export interface FramePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type Framing = { kind: 'bounds'; bounds: Bounds } | { kind: 'point'; center: Position };

/** A centre and spans, in degrees. */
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

/** The default region as a box: where a map goes when there is nothing to frame. */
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

/** Where the framing rule puts positions given as [longitude, latitude]; null when none is usable. One pass, no sort. */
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

/** The framing of the vehicles with a usable position; the default region when none has one. */
export function frameVehicles(vehicles: readonly Vehicle[]): Framing {
  return framePositions(vehiclePositions(vehicles)) ?? DEFAULT_FRAMING;
}

export function uniformPadding(points: number): FramePadding {
  return { top: points, right: points, bottom: points, left: points };
}

/**
 * The padding shrunk, keeping the proportions of each axis, so that at least
 * MIN_FREE_SIZE points stay free across and down a map of `size` (the map library
 * refuses to fit a box into no room at all). Negative or non-finite sides count as 0.
 */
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

/**
 * The region framing the vehicles with a position, in one pass (margin 1.4, spans at
 * least 0.02 degrees). Kept for callers that need a region; the maps frame with
 * `frameVehicles`.
 */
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
