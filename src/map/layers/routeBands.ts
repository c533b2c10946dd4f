/**
 * A trip route cut into speed bands: consecutive stretches whose speed falls in the same
 * band become one LineString carrying that band's index, so a single line layer colours
 * the whole route with a `match` on the `band` property. Bands are in km/h: below 30,
 * 30 to 70, 70 to 110, 110 and above.
 */
import type { ExpressionSpecification } from '../engine/mapStyleTypes';
import type { Position } from '../zones/geofenceShapes';

/** Lower limits (km/h) of bands 1, 2 and 3; band 0 is everything below the first. */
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

/** "< 30", "30–70", "70–110", "> 110" (km/h), in band order. */
export const SPEED_BAND_LABELS: readonly string[] = ['< 30', '30–70', '70–110', '> 110'];

export type RouteBandFeatures = GeoJSON.FeatureCollection<GeoJSON.LineString, { band: SpeedBand }>;

/**
 * The route as band runs. The stretch from point i to i + 1 takes the band of the faster
 * of its two ends (a stop-and-go start is drawn at the speed it reaches); neighbouring
 * runs share their end position, so the line has no gap. Undefined below two positions.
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

/** Four colours, in band order. */
export type BandColors = readonly [string, string, string, string];

/** The line colour of each band, read from the feature's `band`. */
export function bandColorExpression(colors: BandColors): ExpressionSpecification {
  return ['match', ['get', 'band'], 0, colors[0], 1, colors[1], 2, colors[2], colors[3]];
}

export interface RouteStopMark {
  id: string;
  lng: number;
  lat: number;
  /** An event on the route (an alert) rather than a stop: drawn full size in `eventColor`. */
  kind?: 'stop' | 'event';
}

/** The stops as points; each feature's `id` property is the stop's own id, `kind` tells stops from events. */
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
  /** Longitude, latitude pairs in travel order. */
  positions: readonly Position[];
  color?: string;
  width?: number;
  /** km/h at each position; with `bandColors`, the line is drawn in speed bands. */
  speeds?: readonly (number | undefined)[];
  bandColors?: BandColors;
  /** Small rings on the route; a tap on one gives its id. */
  stops?: readonly RouteStopMark[];
  stopColor?: string;
  onStopPress?: (id: string) => void;
  /** Fill of the event marks among `stops`. */
  eventColor?: string;
  /**
   * Stops drawn at full size at every zoom. Otherwise they stay dots finer than the line
   * until the map is zoomed in, so they do not bury its colours.
   */
  stopsEmphasised?: boolean;
  /** The map layer the line and its stops are drawn under, e.g. the vehicles' lowest. */
  beforeId?: string;
}

/** Radius of a stop's ring, in pixels. */
export const STOP_RADIUS = 5;
/** White inside the ring on every base map, so a stop reads over the coloured line. */
export const STOP_FILL = '#ffffff';
/** Radius and ring of a stop below `STOP_SMALL_UP_TO_ZOOM`: 3 px across in all, under the line's 4. */
const STOP_SMALL_RADIUS = 1;
const STOP_SMALL_RING = 0.5;
const STOP_RING = 2;
/** Up to this zoom stops are small dots; they grow to full rings by `STOP_FULL_FROM_ZOOM`. */
export const STOP_SMALL_UP_TO_ZOOM = 13;
export const STOP_FULL_FROM_ZOOM = 15;
/** Radius of an event's mark, in pixels, at every zoom. */
export const EVENT_RADIUS = 6;

type StopPaint = {
  'circle-radius': ExpressionSpecification | number;
  'circle-color': ExpressionSpecification | string;
  'circle-stroke-color': string;
  'circle-stroke-width': ExpressionSpecification | number;
};

/**
 * The paint of the stop and event marks. Zoom can only lead an expression, so the
 * event-or-stop choice sits inside each zoom stop.
 */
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
