/*
 * Turns zones and a route into GeoJSON for the map, and holds the colours and widths that go with
 * them. Zones always give a collection, which may be empty, while a route too short to draw gives
 * undefined.
 */
import { type ParsedArea, parsedAreaToRing, type Position } from '../zones/geofenceShapes';

export interface GeofenceArea {
  id: number | string;
  area: ParsedArea | null | undefined;
  name?: string;
}

export const GEOFENCE_FILL = 'rgba(79,107,255,0.18)';
export const GEOFENCE_OUTLINE = '#4f6bff';
export const GEOFENCE_OUTLINE_WIDTH = 2;
export const ROUTE_COLOR = '#4f6bff';
export const ROUTE_WIDTH = 4;
export const ROUTE_OPACITY = 0.9;

/** One polygon feature per zone that has a ring. */
export function geofenceFeatures(areas: readonly GeofenceArea[]): GeoJSON.FeatureCollection<GeoJSON.Polygon> {
  const features: GeoJSON.Feature<GeoJSON.Polygon>[] = [];
  for (const entry of areas) {
    const ring = parsedAreaToRing(entry.area);
    // An area without a ring is dropped, so the result can be shorter than the input.
    if (!ring) continue;
    const name = entry.name?.trim();
    // The key is left out for a blank name rather than set to undefined.
    const properties = name ? { id: String(entry.id), name } : { id: String(entry.id) };
    features.push({ type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } });
  }
  return { type: 'FeatureCollection', features };
}

export function routeFeatures(
  positions: readonly Position[],
): GeoJSON.FeatureCollection<GeoJSON.LineString> | undefined {
  // A GeoJSON LineString needs at least two positions.
  if (positions.length < 2) return undefined;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: { type: 'LineString', coordinates: positions.map((p) => [p[0], p[1]]) },
      },
    ],
  };
}
