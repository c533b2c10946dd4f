// The phone's position and the point a nearest-vehicles search was made from, on both maps.
import type { ExpressionSpecification } from '../engine/mapStyleTypes';
import { circlePolygon, type Position } from '../zones/geofenceShapes';

export const MY_POSITION_BLUE = '#1a73e8';
export const MARK_OUTLINE = '#ffffff';
/** Amber, apart from the presence colours and the blue dot. */
export const NEAR_POINT_COLOR = '#f59e0b';

/**
 * One layer's look without its source; a part with no `filter` draws every feature of the source
 * it is put on.
 */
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
  beforeId?: string;
}

export interface DeviceFix {
  lng: number;
  lat: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
}

/**
 * The accuracy area and the dot share one source, so each layer picks its geometry. Without the
 * Point filter, the circle layer would also put a dot on each vertex of the area's outline.
 */
const IS_AREA: ExpressionSpecification = ['==', ['geometry-type'], 'Polygon'];
const IS_POINT: ExpressionSpecification = ['==', ['geometry-type'], 'Point'];

export function myPositionFeatures(fix: DeviceFix): GeoJSON.FeatureCollection {
  const dot: GeoJSON.Feature = {
    type: 'Feature',
    properties: {},
    geometry: { type: 'Point', coordinates: [fix.lng, fix.lat] },
  };
  // Written as `!(accuracy > 0)` so that NaN, for which every comparison is false, ends here along
  // with 0 and negatives; infinity needs the second test. The dot is then drawn alone.
  if (!(fix.accuracy > 0) || !Number.isFinite(fix.accuracy)) return { type: 'FeatureCollection', features: [dot] };
  // `circlePolygon` takes latitude first, while GeoJSON coordinates put longitude first.
  const ring: Position[] = circlePolygon(fix.lat, fix.lng, fix.accuracy, 48);
  const area: GeoJSON.Feature = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
  return { type: 'FeatureCollection', features: [area, dot] };
}

/**
 * Listed bottom to top: area, outline, dot. The outline is a line layer of its own because a fill
 * layer has no setting for the width of its edge.
 */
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

/**
 * A single Point drawn by both near-point layers, which therefore need no filter.
 */
export function nearPointFeatures(point: { lng: number; lat: number }): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [point.lng, point.lat] } }],
  };
}

/**
 * `circle-opacity` fades the fill only, so the ring's edge stays solid. Strokes lie outside the
 * radius: the ring reaches 14 + 2 = 16 pixels from the centre, the dot 4 + 1 = 5.
 */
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
