/**
 * The small layers drawn over the live map at a single place: the phone's own position (a
 * blue dot in its accuracy circle) and the point a nearest-vehicles search was made from.
 * Both map views draw the same parts (PointLayers and its web twin).
 */
import type { ExpressionSpecification } from '../engine/mapStyleTypes';
import { circlePolygon, type Position } from '../zones/geofenceShapes';

/** The phone's own position reads in the usual "you are here" blue on every base map. */
export const MY_POSITION_BLUE = '#1a73e8';
/** Drawn around both marks so they read on dark, light and satellite maps alike. */
export const MARK_OUTLINE = '#ffffff';
/** The searched point, in amber: apart from the presence colours and the blue dot. */
export const NEAR_POINT_COLOR = '#f59e0b';

export interface PointLayerPart {
  id: string;
  type: 'circle' | 'fill' | 'line';
  paint: Record<string, string | number>;
  filter?: ExpressionSpecification;
}

export interface PointLayersProps {
  sourceId: string;
  data: GeoJSON.FeatureCollection;
  layers: readonly PointLayerPart[];
  /** The map layer these are drawn under, e.g. the vehicles' lowest. */
  beforeId?: string;
}

export interface DeviceFix {
  lng: number;
  lat: number;
  /** Radius of the 68 % confidence circle, metres; 0 when unknown. */
  accuracy: number;
}

const IS_AREA: ExpressionSpecification = ['==', ['geometry-type'], 'Polygon'];
const IS_POINT: ExpressionSpecification = ['==', ['geometry-type'], 'Point'];

/** The dot and, when the accuracy is known, its circle as a polygon in metres. */
export function myPositionFeatures(fix: DeviceFix): GeoJSON.FeatureCollection {
  const dot: GeoJSON.Feature = {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: [fix.lng, fix.lat] },
  };
  if (!(fix.accuracy > 0) || !Number.isFinite(fix.accuracy)) return { type: 'FeatureCollection', features: [dot] };
  const ring: Position[] = circlePolygon(fix.lat, fix.lng, fix.accuracy, 48);
  const area: GeoJSON.Feature = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
  return { type: 'FeatureCollection', features: [area, dot] };
}

export const MY_POSITION_LAYERS: readonly PointLayerPart[] = [
  {
    id: 'my-position-accuracy',
    type: 'fill',
    filter: IS_AREA,
    paint: { 'fill-color': MY_POSITION_BLUE, 'fill-opacity': 0.15 },
  },
  {
    id: 'my-position-accuracy-line',
    type: 'line',
    filter: IS_AREA,
    paint: { 'line-color': MY_POSITION_BLUE, 'line-width': 1, 'line-opacity': 0.5 },
  },
  {
    id: 'my-position-dot',
    type: 'circle',
    filter: IS_POINT,
    paint: {
      'circle-radius': 7,
      'circle-color': MY_POSITION_BLUE,
      'circle-stroke-color': MARK_OUTLINE,
      'circle-stroke-width': 2,
    },
  },
];

export function nearPointFeatures(point: { lng: number; lat: number }): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [point.lng, point.lat] } }],
  };
}

/** A ring with a centre dot: the place searched from, not a vehicle. */
export const NEAR_POINT_LAYERS: readonly PointLayerPart[] = [
  {
    id: 'near-point-ring',
    type: 'circle',
    paint: {
      'circle-radius': 14,
      'circle-color': NEAR_POINT_COLOR,
      'circle-opacity': 0.2,
      'circle-stroke-color': NEAR_POINT_COLOR,
      'circle-stroke-width': 2,
    },
  },
  {
    id: 'near-point-dot',
    type: 'circle',
    paint: {
      'circle-radius': 4,
      'circle-color': NEAR_POINT_COLOR,
      'circle-stroke-color': MARK_OUTLINE,
      'circle-stroke-width': 1,
    },
  },
];
