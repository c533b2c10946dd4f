/*
 * Finds the vehicles closest to a point and gives each its distance and bearing. The search keeps
 * a short sorted list while it goes through the fleet once, and skips a vehicle by its latitude
 * gap alone when that already puts it too far. Bearings are worked out at the end, for the kept
 * vehicles only, and can then be turned into a compass letter.
 */
import type { LatLng, Vehicle } from '../../fleet/vehicleTypes';

export const EARTH_RADIUS_KM = 6371.0088;
export const NEAREST_COUNT = 10;

const RAD = Math.PI / 180;

export interface NearVehicle {
  vehicle: Vehicle;
  km: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

/** Great-circle distance on a spherical earth (haversine). */
export function distanceKm(from: LatLng, to: LatLng): number {
  const dLat = (to.lat - from.lat) * RAD;
  const dLng = (to.lng - from.lng) * RAD;
  const s = Math.sin(dLat / 2);
  const t = Math.sin(dLng / 2);
  const a = s * s + Math.cos(from.lat * RAD) * Math.cos(to.lat * RAD) * t * t;
  // Rounding can bring a slightly above 1 for points on opposite sides of the earth, and the
  // square root of a negative number would be NaN.
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(Math.max(0, 1 - a)));
}

export function bearingDeg(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * RAD;
  const phi2 = to.lat * RAD;
  const dLng = (to.lng - from.lng) * RAD;
  const y = Math.sin(dLng) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLng);
  const deg = Math.atan2(y, x) / RAD;
  // atan2 gives angles from -180 to 180, so due west comes out as -90 and becomes 270.
  return deg < 0 ? deg + 360 : deg >= 360 ? deg - 360 : deg;
}

/**
 * French letters, with O for west. They go clockwise from north in steps of 45 degrees, so the
 * order is what gives the index its meaning.
 */
const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'] as const;

export function compassPoint(bearing: number): string {
  // The double remainder also takes negative bearings: -90 becomes 270, index 6, O. The last one
  // wraps 8 back to north.
  const index = Math.round((((bearing % 360) + 360) % 360) / 45) % 8;
  return COMPASS[index];
}

/** Nearer first; at the same distance, by id. */
export function nearerFirst(a: { km: number; vehicle: Vehicle }, b: { km: number; vehicle: Vehicle }): number {
  if (a.km !== b.km) return a.km - b.km;
  return a.vehicle.id < b.vehicle.id ? -1 : a.vehicle.id > b.vehicle.id ? 1 : 0;
}

// The latitude gap alone bounds the distance from below; the margin covers rounding.
const SKIP_MARGIN = 1 + 1e-9;

/** The same list as a full sort by nearerFirst, cut to `count`. */
export function nearestVehicles(
  vehicles: readonly Vehicle[],
  point: LatLng,
  count: number = NEAREST_COUNT,
): NearVehicle[] {
  // With a count of 0 the list would count as full while empty, and reading its last entry would
  // throw.
  if (count <= 0) return [];
  const best: { vehicle: Vehicle; km: number }[] = [];
  for (const vehicle of vehicles) {
    const p = vehicle?.position;
    if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) continue;
    // Until the list is full there is no limit, so no vehicle with a finite position is turned
    // away.
    const worst = best.length === count ? best[count - 1].km : Infinity;
    if (Math.abs(p.lat - point.lat) * RAD * EARTH_RADIUS_KM > worst * SKIP_MARGIN) continue;
    const entry = { vehicle, km: distanceKm(point, p) };
    // An equal distance goes on, since its id may still place it before the last one kept.
    if (entry.km > worst) continue;
    // Inserting before the first entry that ranks after this one keeps the list sorted, so its
    // last entry is the one to drop.
    const at = best.findIndex((kept) => nearerFirst(entry, kept) < 0);
    best.splice(at === -1 ? best.length : at, 0, entry);
    if (best.length > count) best.pop();
  }
  return best.map(({ vehicle, km }) => ({ vehicle, km, bearing: bearingDeg(point, vehicle.position!) }));
}
