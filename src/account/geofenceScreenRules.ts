import { framePositions, type Framing, usableCoordinate } from '../map/camera/mapFraming';
import { zoomFromLatDelta } from '../map/engine/mapStyles';
import {
  areaCenter,
  circlePolygon,
  parseArea,
  type Geofence,
  type ParsedArea,
  type Position,
} from '../map/zones/geofenceShapes';

export interface ZoneShape {
  id: string;
  area: ParsedArea | undefined;
  name?: string;
}

export interface InitialCamera {
  /** Longitude, latitude in degrees. */
  center: [number, number];
  zoom: number;
}

export const DEFAULT_CAMERA: InitialCamera = { center: [-149.42, -17.68], zoom: 10 };

/** Span of latitude (degrees) framed around the zone centres: half again their extent, with a floor. */
const SPAN_FACTOR = 1.5;
const MIN_SPAN = 0.05;

export function zonesOf(answer: { geofences?: Geofence[] | null } | null | undefined): Geofence[] {
  return Array.isArray(answer?.geofences) ? answer.geofences : [];
}

/** Zones whose name holds the trimmed search string, in any case. */
export function filterZones(zones: readonly Geofence[], search: string): Geofence[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...zones];
  return zones.filter((zone) =>
    String(zone.name ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

export function zoneShapes(zones: readonly Geofence[]): ZoneShape[] {
  return zones.map((zone) => ({ id: String(zone.id), area: parseArea(zone.area), name: zone.name }));
}

export function initialCamera(shapes: readonly ZoneShape[]): InitialCamera {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const shape of shapes) {
    const center = areaCenter(shape.area);
    if (!center) continue;
    minLat = Math.min(minLat, center.lat);
    maxLat = Math.max(maxLat, center.lat);
    minLng = Math.min(minLng, center.lng);
    maxLng = Math.max(maxLng, center.lng);
  }
  if (minLat === Infinity) return DEFAULT_CAMERA;
  const span = Math.max((maxLat - minLat) * SPAN_FACTOR, MIN_SPAN);
  return { center: [(minLng + maxLng) / 2, (minLat + maxLat) / 2], zoom: zoomFromLatDelta(span) };
}

/** The points that outline an area: a circle's ring (its centre without radius), a polygon's vertices. */
function* areaOutline(area: ParsedArea | undefined): Generator<Position> {
  if (!area) return;
  if (area.kind === 'circle') {
    if (!usableCoordinate(area.center.lat) || !usableCoordinate(area.center.lng)) return;
    if (Number.isFinite(area.radius) && area.radius > 0)
      yield* circlePolygon(area.center.lat, area.center.lng, area.radius);
    else yield [area.center.lng, area.center.lat];
    return;
  }
  for (const point of area.points) yield [point.lng, point.lat];
}

/** The framing that shows every zone that can be drawn; null when none has a usable point. */
export function zonesFraming(shapes: readonly ZoneShape[]): Framing | null {
  function* outlines(): Generator<Position> {
    for (const shape of shapes) yield* areaOutline(shape.area);
  }
  return framePositions(outlines());
}

export function zoneFraming(zone: Geofence): Framing | null {
  return framePositions(areaOutline(parseArea(zone.area)));
}

export function vehicleCountLabel(zone: Geofence): string {
  return `${Array.isArray(zone.deviceIds) ? zone.deviceIds.length : 0} véh.`;
}
