/**
 * Geofence areas in the platform's text form, latitude first:
 * "CIRCLE (lat lng, radius)" and "POLYGON((lat lng, lat lng, ...))". Used to know which
 * vehicles cross which zone (alerts, reports, linked devices).
 */
import type { SimVehicle } from './fleet';
import { distanceM, insidePolygon, type LatLng } from './geo';
import { hashUnit } from './prng';
import { positionAlong, roadLength, type Road } from './roads';
import type { SeedGeofenceInput } from './types';

export type ZoneShape = { kind: 'circle'; center: LatLng; radius: number } | { kind: 'polygon'; points: LatLng[] };

const CIRCLE = /CIRCLE\s*\(\s*([-\d.]+)\s+([-\d.]+)\s*,\s*([-\d.]+)\s*\)/i;
const POLYGON = /POLYGON\s*\(\((.*)\)\)/i;

export function parseZone(area: string): ZoneShape | undefined {
  const circle = CIRCLE.exec(area);
  if (circle) {
    const [lat, lng, radius] = circle.slice(1).map(Number);
    return [lat, lng, radius].every(Number.isFinite) ? { kind: 'circle', center: { lat, lng }, radius } : undefined;
  }
  const polygon = POLYGON.exec(area);
  if (!polygon) return undefined;
  const points = polygon[1]
    .split(',')
    .map((piece) => piece.trim().split(/\s+/).map(Number))
    .filter((parts) => parts.length >= 2 && Number.isFinite(parts[0]) && Number.isFinite(parts[1]))
    .map(([lat, lng]) => ({ lat, lng }));
  return points.length >= 3 ? { kind: 'polygon', points } : undefined;
}

export function zoneContains(shape: ZoneShape, p: LatLng): boolean {
  return shape.kind === 'circle' ? distanceM(shape.center, p) <= shape.radius : insidePolygon(p, shape.points);
}

export interface Zone {
  input: SeedGeofenceInput;
  shape: ZoneShape;
  /**
   * Device numbers linked to the zone: some of the vehicles whose road runs through it
   * (of the owner, when it has one). Only linked devices raise entry and exit alerts.
   */
  crossing: number[];
}

function roadCrosses(road: Road, shape: ZoneShape): boolean {
  const length = roadLength(road);
  for (let d = 0; d < length; d += 40) if (zoneContains(shape, positionAlong(road, d))) return true;
  return false;
}

export function buildZones(inputs: SeedGeofenceInput[], fleet: SimVehicle[], seed: number): Zone[] {
  const zones: Zone[] = [];
  for (const input of inputs) {
    const shape = parseZone(input.area);
    if (!shape) throw new Error(`seed file: geofence ${input.id} has an area that cannot be read`);
    const crosses = new Map<string, boolean>();
    const crossing = fleet
      .filter((v) => {
        if (input.ownerId !== undefined && v.companyId !== input.ownerId) return false;
        if (!crosses.has(v.road.id)) crosses.set(v.road.id, roadCrosses(v.road, shape));
        return crosses.get(v.road.id) === true && v.profile !== 'never' && hashUnit(seed, v.n, input.id, 21) < 0.4;
      })
      .map((v) => v.n);
    zones.push({ input, shape, crossing });
  }
  return zones;
}
