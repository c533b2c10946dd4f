import type { Vehicle } from '../fleet/vehicleTypes';

/** A centre and spans, in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

const MIN_SPAN = 0.02;
const MARGIN = 1.4;

export const DEFAULT_REGION: MapRegion = {
  latitude: -17.68,
  longitude: -149.42,
  latitudeDelta: 0.5,
  longitudeDelta: 0.5,
};

function usableCoordinate(value: unknown): value is number {
  // Zero counts as "no position": trackers without a fix report 0,0.
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * The region framing the vehicles with a position, in one pass. Longitudes are plain
 * numbers: a fleet on both sides of the 180th meridian is framed across the globe.
 */
export function boundsRegion(vehicles: readonly Vehicle[]): MapRegion {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const vehicle of vehicles) {
    const lat = vehicle.position?.lat;
    const lng = vehicle.position?.lng;
    if (!usableCoordinate(lat) || !usableCoordinate(lng)) continue;
    if (lat < minLat) minLat = lat;
    if (lat > maxLat) maxLat = lat;
    if (lng < minLng) minLng = lng;
    if (lng > maxLng) maxLng = lng;
  }
  if (minLat === Infinity) return { ...DEFAULT_REGION };
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: Math.max((maxLat - minLat) * MARGIN, MIN_SPAN),
    longitudeDelta: Math.max((maxLng - minLng) * MARGIN, MIN_SPAN),
  };
}
