// A route cut into speed bands: one LineString per run of the same band, coloured by one line layer.
import type { ExpressionSpecification } from '../engine/mapStyleTypes';
import type { Position } from '../zones/geofenceShapes';

/** Lower limits (km/h) of bands 1, 2 and 3. */
export const SPEED_BAND_LIMITS = [30, 70, 110] as const;
export type SpeedBand = 0 | 1 | 2 | 3;
export const SPEED_BANDS: readonly SpeedBand[] = [0, 1, 2, 3];

/** The band of a speed; an unknown speed counts as the slowest band. */
export function speedBand(kmh: number | undefined): SpeedBand {
  if (typeof kmh !== 'number' || !Number.isFinite(kmh)) return 0;
  let band = 0;
  for (const limit of SPEED_BAND_LIMITS) if (kmh >= limit) band += 1;
  return band as SpeedBand;
}

export const SPEED_BAND_LABELS: readonly string[] = ['< 30', '30–70', '70–110', '> 110'];

export type RouteBandFeatures = GeoJSON.FeatureCollection<GeoJSON.LineString, { band: SpeedBand }>;

/**
 * The route as band runs: a stretch takes the band of its faster end (a start is drawn at the
 * speed it reaches); neighbouring runs share their end, so the line has no gap.
 */
export function routeBandFeatures(
  positions: readonly Position[],
  speeds: readonly (number | undefined)[],
): RouteBandFeatures | undefined {
  if (positions.length < 2) return undefined;
  const features: RouteBandFeatures['features'] = [];
  let run: Position[] = [];
  let runBand: SpeedBand = 0;
  positions.slice(1).forEach((next, i) => {
    const band = Math.max(speedBand(speeds[i]), speedBand(speeds[i + 1])) as SpeedBand;
    if (run.length === 0 || band !== runBand) {
      if (run.length > 1) features.push(bandLine(run, runBand));
      run = [positions[i]];
      runBand = band;
    }
    run.push(next);
  });
  features.push(bandLine(run, runBand));
  return { type: 'FeatureCollection', features };
}

function bandLine(run: readonly Position[], band: SpeedBand): RouteBandFeatures['features'][number] {
  return {
    type: 'Feature',
    properties: { band },
    geometry: { type: 'LineString', coordinates: run.map((p) => [p[0], p[1]]) },
  };
}

export type BandColors = readonly [string, string, string, string];

export function bandColorExpression(colors: BandColors): ExpressionSpecification {
  return ['match', ['get', 'band'], 0, colors[0], 1, colors[1], 2, colors[2], colors[3]];
}

export interface RouteStopMark {
  id: string;
  lng: number;
  lat: number;
  /** An event on the route (an alert), drawn full size in `eventColor`. */
  kind?: 'stop' | 'event';
}

export function routeStopFeatures(
  stops: readonly RouteStopMark[],
): GeoJSON.FeatureCollection<GeoJSON.Point, { id: string; kind: 'stop' | 'event' }> {
  return {
    type: 'FeatureCollection',
    features: stops.map((stop) => ({
      type: 'Feature',
      properties: { id: stop.id, kind: stop.kind ?? 'stop' },
      geometry: { type: 'Point', coordinates: [stop.lng, stop.lat] },
    })),
  };
}

export interface RouteLineProps {
  idPrefix?: string;
  positions: readonly Position[];
  color?: string;
  width?: number;
  /** km/h at each position; with `bandColors`, the line is drawn in speed bands. */
  speeds?: readonly (number | undefined)[];
  bandColors?: BandColors;
  stops?: readonly RouteStopMark[];
  stopColor?: string;
  onStopPress?: (id: string) => void;
  eventColor?: string;
  /** Stops at full size at every zoom; otherwise dots finer than the line until zoomed in. */
  stopsEmphasised?: boolean;
  /** The map layer the line and its stops are drawn under. */
  beforeId?: string;
}

/** Sizes in pixels. */
export const STOP_RADIUS = 5;
/** White inside the ring on every base map, so a stop reads over the line. */
export const STOP_FILL = '#ffffff';
const STOP_SMALL_RADIUS = 1;
const STOP_SMALL_RING = 0.5;
const STOP_RING = 2;
export const STOP_SMALL_UP_TO_ZOOM = 13;
export const STOP_FULL_FROM_ZOOM = 15;
export const EVENT_RADIUS = 6;

type StopPaint = {
  'circle-radius': ExpressionSpecification | number;
  'circle-color': ExpressionSpecification | string;
  'circle-stroke-color': string;
  'circle-stroke-width': ExpressionSpecification | number;
};

/** The stop and event marks' paint; zoom can only lead an expression, so the kind is chosen inside each zoom stop. */
export function stopPaint(stopColor: string, eventColor: string, emphasised: boolean): StopPaint {
  const isEvent: ExpressionSpecification = ['==', ['get', 'kind'], 'event'];
  const byKind = (event: number, stop: number): ExpressionSpecification => ['case', isEvent, event, stop];
  const color: ExpressionSpecification = ['case', isEvent, eventColor, STOP_FILL];
  if (emphasised)
    return {
      'circle-radius': byKind(EVENT_RADIUS, STOP_RADIUS),
      'circle-color': color,
      'circle-stroke-color': stopColor,
      'circle-stroke-width': STOP_RING,
    };
  return {
    'circle-radius': [
      'interpolate',
      ['linear'],
      ['zoom'],
      STOP_SMALL_UP_TO_ZOOM,
      byKind(EVENT_RADIUS, STOP_SMALL_RADIUS),
      STOP_FULL_FROM_ZOOM,
      byKind(EVENT_RADIUS, STOP_RADIUS),
    ],
    'circle-color': color,
    'circle-stroke-color': stopColor,
    'circle-stroke-width': [
      'interpolate',
      ['linear'],
      ['zoom'],
      STOP_SMALL_UP_TO_ZOOM,
      byKind(STOP_RING, STOP_SMALL_RING),
      STOP_FULL_FROM_ZOOM,
      STOP_RING,
    ],
  };
}
