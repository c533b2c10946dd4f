/**
 * The vehicles nearest a point of the map, by great-circle distance on a spherical earth
 * (haversine), ties broken by id, as the sheet lists them.
 */
import type { LatLng, Vehicle } from '../../fleet/vehicleTypes';

/** Mean earth radius, km. */
export const EARTH_RADIUS_KM = 6371.0088;
/** How many vehicles the sheet lists. */
export const NEAREST_COUNT = 10;

const RAD = Math.PI / 180;

export interface NearVehicle {
  vehicle: Vehicle;
  /** Straight-line distance from the point, km. */
  km: number;
  /** Initial compass bearing from the point to the vehicle, degrees clockwise from north, 0 to 360. */
  bearing: number;
}

/** Haversine distance in km between two places in degrees. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const dLat = (to.lat - from.lat) * RAD;
  const dLng = (to.lng - from.lng) * RAD;
  const s = Math.sin(dLat / 2);
  const t = Math.sin(dLng / 2);
  const a = s * s + Math.cos(from.lat * RAD) * Math.cos(to.lat * RAD) * t * t;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
}

/** Initial bearing from `from` to `to`, degrees clockwise from north in [0, 360). */
export function bearingDeg(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * RAD;
  const phi2 = to.lat * RAD;
  const dLng = (to.lng - from.lng) * RAD;
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  const deg = Math.atan2(y, x) / RAD;
  return deg < 0 ? deg + 360 : deg >= 360 ? deg - 360 : deg;
}

const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'] as const;

/** One of the eight French compass points: N, NE, E, SE, S, SO, O, NO. */
export function compassPoint(bearing: number): string {
  const index = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[index];
}

/** The sheet's order: nearer first; at the same distance, by id. */
export function nearerFirst(a: { km: number; vehicle: Vehicle }, b: { km: number; vehicle: Vehicle }): number {
  if (a.km !== b.km) return a.km - b.km;
  return a.vehicle.id < b.vehicle.id ? -1 : a.vehicle.id > b.vehicle.id ? 1 : 0;
}

// A latitude gap alone bounds the distance from below: a vehicle whose gap already exceeds the
// farthest kept one is skipped without the trigonometry. The margin covers rounding, so a
// vehicle skipped that way is certainly farther.
const SKIP_MARGIN = 1 + 1e-9;

/**
 * The `count` vehicles of `vehicles` nearest `point`, nearest first, with distance and bearing;
 * vehicles without a finite position are left out. One pass holding the best `count` sorted:
 * the same list as a full sort by distance then id, cut to `count`.
 */
export function nearestVehicles(
  vehicles: readonly Vehicle[],
  point: LatLng,
  count: number = NEAREST_COUNT,
): NearVehicle[] {
  if (count <= 0) return [];
  const best: { vehicle: Vehicle; km: number }[] = [];
  const lat0 = point.lat;
  const cosLat0 = Math.cos(lat0 * RAD);
  let worst = Infinity;
  for (let i = 0; i < vehicles.length; i += 1) {
    const vehicle = vehicles[i];
    const p = vehicle?.position;
    if (!p) continue;
    const lat = p.lat;
    const lng = p.lng;
    if (typeof lat !== 'number' || lat - lat !== 0 || typeof lng !== 'number' || lng - lng !== 0) continue;
    const dLat = (lat - lat0) * RAD;
    if (best.length === count && Math.abs(dLat) * EARTH_RADIUS_KM > worst * SKIP_MARGIN) continue;
    const s = Math.sin(dLat / 2);
    const t = Math.sin(((lng - point.lng) * RAD) / 2);
    const a = s * s + cosLat0 * Math.cos(lat * RAD) * t * t;
    const km = 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
    if (best.length === count && km > worst) continue;
    const entry = { vehicle, km };
    let at = best.length;
    while (at > 0 && nearerFirst(entry, best[at - 1]) < 0) at -= 1;
    if (at >= count) continue;
    best.splice(at, 0, entry);
    if (best.length > count) best.pop();
    if (best.length === count) worst = best[count - 1].km;
  }
  return best.map(({ vehicle, km }) => ({ vehicle, km, bearing: bearingDeg(point, vehicle.position!) }));
}
