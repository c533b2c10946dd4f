/*
 * Reads the area text of a zone and turns it into shapes a map can draw. `parseArea` gives a
 * circle or a polygon, or undefined for text it cannot read; `areaCenter` and `parsedAreaToRing`
 * accept that undefined, so calls can be chained without a check. A circle reaches the map as a
 * many-sided ring from `circlePolygon`, a polygon as its own vertices, closed if need be.
 */
import type { LatLng } from '../../fleet/vehicleTypes';

// Area strings put the latitude first, the reverse of WKT: `CIRCLE (lat lng, radiusMetres)`,
// `POLYGON((lat lng, lat lng, ...))` with one outer ring. Map positions are [longitude, latitude].

export interface Geofence {
  id: number | string;
  name: string;
  description?: string;
  area: string;
  deviceIds?: number[];
}

export interface GeofencesAnswer {
  geofences?: Geofence[];
}

export type ParsedArea = { kind: 'circle'; center: LatLng; radius: number } | { kind: 'polygon'; points: LatLng[] };

export type Position = [number, number];

export const EARTH_RADIUS_M = 6371000;
export const CIRCLE_SEGMENTS = 64;

/**
 * The number groups are loose and also match "-" or "1..5"; `toNumber` refuses those afterwards.
 */
const CIRCLE_RE = /CIRCLE\s*\(\s*([-\d.]+)\s+([-\d.]+)\s*,\s*([-\d.]+)\s*\)/i;
// The greedy run reaches the last "))" of its line.
const POLYGON_RE = /POLYGON\s*\(\((.*)\)\)/i;

function toNumber(text: string): number | undefined {
  const value = Number(text);
  // `Number('')` is 0, so an empty text needs its own test.
  return text !== '' && Number.isFinite(value) ? value : undefined;
}

export function parseArea(area: string | null | undefined): ParsedArea | undefined {
  if (!area) return undefined;

  const circle = CIRCLE_RE.exec(area);
  if (circle) {
    const lat = toNumber(circle[1]);
    const lng = toNumber(circle[2]);
    const radius = toNumber(circle[3]);
    // Compared with undefined, since 0 is a valid coordinate and radius.
    if (lat === undefined || lng === undefined || radius === undefined) return undefined;
    return { kind: 'circle', center: { lat, lng }, radius };
  }

  const polygon = POLYGON_RE.exec(area);
  if (polygon) {
    const points: LatLng[] = [];
    for (const piece of polygon[1].split(',')) {
      const parts = piece.trim().split(/\s+/);
      // A lone number or an empty piece is skipped; parts after the second, such as an altitude,
      // are ignored.
      if (parts.length < 2) continue;
      const lat = toNumber(parts[0]);
      const lng = toNumber(parts[1]);
      // The seams of holes carry a parenthesis and are dropped.
      if (lat === undefined || lng === undefined) continue;
      points.push({ lat, lng });
    }
    // `points` may be empty or too short for a ring; readers of the area must allow for that.
    return { kind: 'polygon', points };
  }

  return undefined;
}

export function areaCenter(area: ParsedArea | null | undefined): LatLng | undefined {
  if (!area) return undefined;
  if (area.kind === 'circle') return area.center;
  if (area.points.length === 0) return undefined;
  let lat = 0;
  let lng = 0;
  for (const point of area.points) {
    lat += point.lat;
    lng += point.lng;
  }
  // The plain mean of the vertices, not the centroid of the surface: a closing vertex counts twice
  // and pulls the result towards it.
  return { lat: lat / area.points.length, lng: lng / area.points.length };
}

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** On a spherical earth, from due north, clockwise; longitudes are not wrapped. */
export function circlePolygon(
  lat: number,
  lng: number,
  radius: number,
  segments: number = CIRCLE_SEGMENTS,
): Position[] {
  const phi1 = toRad(lat);
  const lambda1 = toRad(lng);
  // The radius as an angle at the earth's centre: 500 m is about 0.0000785 rad.
  const delta = radius / EARTH_RADIUS_M;
  // One more position than segments, so the last falls on the first again, up to rounding.
  return Array.from({ length: segments + 1 }, (_, i): Position => {
    const theta = (2 * Math.PI * i) / segments;
    // Due north `cos(theta)` is 1 and the sum becomes sin(phi1 + delta): the latitude grows by
    // exactly the angular radius, short of the pole.
    const phi2 = Math.asin(Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta));
    const lambda2 =
      lambda1 +
      Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2));
    return [toDeg(lambda2), toDeg(phi2)];
  });
}

export function parsedAreaToRing(area: ParsedArea | null | undefined): Position[] | undefined {
  if (!area) return undefined;
  if (area.kind === 'circle') return circlePolygon(area.center.lat, area.center.lng, area.radius, CIRCLE_SEGMENTS);
  if (area.points.length < 3) return undefined;
  const ring: Position[] = area.points.map((p) => [p.lng, p.lat]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  // Closes an open ring with a fresh pair, so the first and last positions do not share one array.
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push([first[0], first[1]]);
  return ring;
}
