/*
 * Turns a chosen period into UTC instants, moves the replay cursor, and shapes a replay result for
 * the map, its totals and a report. The period functions read a wall clock, change its fields and
 * convert back, so day limits follow local time. The reducer holds no timer: it reacts to ticks
 * sent to it, and `tickMs` gives their interval. `replayLists` comes first on the data side, since
 * the totals and route functions call array methods without checking for a missing list.
 */
import type { Bounds } from '../map/engine/fleetMapTypes';
import type { Position } from '../map/zones/geofenceShapes';
import type { ReportRequest } from '../server/reportExport';

import type { ReplayPoint, ReplayResult, ReplayStop, ReplayTrip } from './useReplay';

/** "day": the local day of the alert the history was opened from. */
export type PeriodKey = 'today' | 'yesterday' | '7d' | 'day';

export const PERIODS: readonly { key: Exclude<PeriodKey, 'day'>; label: string }[] = [
  { key: 'today', label: "Aujourd'hui" },
  { key: 'yesterday', label: 'Hier' },
  { key: '7d', label: '7 jours' },
];

export interface PeriodRange {
  /** ISO 8601 in UTC, with milliseconds. */
  from: string;
  to: string;
}

/** A wall-clock reading; `month` 0-11. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/**
 * `instant` has to accept a `day` of zero or less: `periodRange` subtracts from the day and leaves
 * the month alone.
 */
export interface LocalCalendar {
  wallTime(instant: number): WallTime;
  instant(wall: WallTime): number;
}

export const deviceCalendar: LocalCalendar = {
  wallTime(instant) {
    const d = new Date(instant);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      ms: d.getMilliseconds(),
    };
  },
  // The `Date` constructor normalises fields out of range, so day 0 of March becomes the last day
  // of February.
  instant: (w) => new Date(w.year, w.month, w.day, w.hour, w.minute, w.second, w.ms).getTime(),
};

const iso = (instant: number): string => new Date(instant).toISOString();

/**
 * Each end is converted from its own wall time rather than by adding 24 h to the start, which
 * would miss the end of a 23 h or 25 h day. The end falls on second 59 with 0 ms.
 */
export function dayRange(at: number, calendar: LocalCalendar = deviceCalendar): PeriodRange {
  const midnight = { ...calendar.wallTime(at), hour: 0, minute: 0, second: 0, ms: 0 };
  return {
    from: iso(calendar.instant(midnight)),
    to: iso(calendar.instant({ ...midnight, hour: 23, minute: 59, second: 59 })),
  };
}

export function dayChipLabel(at: number, calendar: LocalCalendar = deviceCalendar): string {
  const wall = calendar.wallTime(at);
  return `le ${String(wall.day).padStart(2, '0')}/${String(wall.month + 1).padStart(2, '0')}`;
}

export function periodRange(
  key: Exclude<PeriodKey, 'day'>,
  now: number = Date.now(),
  calendar: LocalCalendar = deviceCalendar,
): PeriodRange {
  const wall = calendar.wallTime(now);
  const midnight = { ...wall, hour: 0, minute: 0, second: 0, ms: 0 };
  switch (key) {
    case 'today':
      return { from: iso(calendar.instant(midnight)), to: iso(now) };
    case 'yesterday':
      // On 1 March `wall.day - 1` is 0; the calendar turns it into the last day of February, so no
      // month or year is borrowed here.
      return {
        from: iso(calendar.instant({ ...midnight, day: wall.day - 1 })),
        to: iso(calendar.instant({ ...midnight, day: wall.day - 1, hour: 23, minute: 59, second: 59 })),
      };
    // The time of day is kept: at 14:07 on the 25th the range starts at 14:07 on the 18th, not at
    // midnight.
    case '7d':
      // Calendar days, not 7 × 24 h, across a daylight-saving change.
      return { from: iso(calendar.instant({ ...wall, day: wall.day - 7 })), to: iso(now) };
  }
}

export const PLAYER_SPEEDS = [1, 2, 4, 8] as const;
export type PlayerSpeed = (typeof PLAYER_SPEEDS)[number];
export const BASE_STEP_MS = 700;

/**
 * Wraps from the last speed to the first: 8 has index 3, and (3 + 1) % 4 gives index 0, speed 1.
 */
export function nextSpeed(speed: PlayerSpeed): PlayerSpeed {
  const index = PLAYER_SPEEDS.indexOf(speed);
  return PLAYER_SPEEDS[(index + 1) % PLAYER_SPEEDS.length];
}

/**
 * 700 ms at speed 1, 350 at the initial speed 2, and 87.5 at speed 8, so the result may be
 * fractional.
 */
export function tickMs(speed: PlayerSpeed): number {
  return BASE_STEP_MS / speed;
}

export interface PlayerState {
  cursor: number;
  playing: boolean;
  speed: PlayerSpeed;
  skipStops: boolean;
}

export const INITIAL_PLAYER: PlayerState = { cursor: 0, playing: false, speed: 2, skipStops: false };

export type PlayerAction =
  /** Where the cursor goes from here; the next point when absent. */
  | { type: 'tick'; count: number; next?: (cursor: number) => number }
  | { type: 'slide'; value: number }
  | { type: 'rewind' }
  | { type: 'toggle'; count: number }
  | { type: 'cycleSpeed' }
  | { type: 'toggleSkip' }
  | { type: 'reset' };

/** Every cursor change goes through here, so a timer tick and a control never interleave. */
export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  switch (action.type) {
    case 'tick':
      if (!state.playing) return state;
      // Playback stops on the tick after the one that reached the last point. With a count of 0
      // the limit is -1, so an empty list stops at once.
      if (state.cursor >= action.count - 1) return { ...state, playing: false };
      // At least one point forward whatever `next` returns, and never past the last. From cursor 3
      // of 9 points, a `next` of 7 gives 7; without `next`, max(4, 0) gives 4.
      return {
        ...state,
        cursor: Math.min(action.count - 1, Math.max(state.cursor + 1, action.next?.(state.cursor) ?? 0)),
      };
    case 'slide':
      // Only the lower bound is held here, as the action carries no count; `cursorPoint` clamps
      // the upper one when reading. A value of 4.6 becomes 5.
      return { ...state, playing: false, cursor: Math.max(0, Math.round(action.value)) };
    case 'rewind':
      return { ...state, playing: false, cursor: 0 };
    case 'toggle': {
      const cursor = state.cursor >= action.count - 1 ? 0 : state.cursor;
      return { ...state, cursor, playing: !state.playing };
    }
    case 'cycleSpeed':
      return { ...state, speed: nextSpeed(state.speed) };
    case 'toggleSkip':
      return { ...state, skipStops: !state.skipStops };
    case 'reset':
      // Speed and the skip setting survive a reset; only position and playback start over.
      return { ...state, cursor: 0, playing: false };
  }
}

/** The point under the cursor; the last one beyond the list. */
export function cursorPoint(points: readonly ReplayPoint[], cursor: number): ReplayPoint | undefined {
  if (points.length === 0) return undefined;
  return points[Math.min(Math.max(cursor, 0), points.length - 1)];
}

/**
 * At least 1, so the range is not empty for zero or one point. The extra position is harmless
 * because `cursorPoint` clamps it.
 */
export function sliderMax(count: number): number {
  return Math.max(1, count - 1);
}

export function routePositions(points: readonly ReplayPoint[]): Position[] {
  return points.map((p) => [p.lng, p.lat]);
}

/** West, south, east, north of the route; null below two positions. */
export function routeBounds(positions: readonly Position[]): Bounds | null {
  if (positions.length < 2) return null;
  let west = Infinity;
  let south = Infinity;
  let east = -Infinity;
  let north = -Infinity;
  for (const [lng, lat] of positions) {
    if (lng < west) west = lng;
    if (lng > east) east = lng;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
  }
  return [west, south, east, north];
}

/**
 * Numeric strings count as 0 too. One NaN let through would turn a whole sum into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface ReplayLists {
  points: ReplayPoint[];
  trips: ReplayTrip[];
  stops: ReplayStop[];
}

/**
 * Checks the lists but not their entries, which is why the totals read `t?.`. A missing list gives
 * a new empty array on each call, so its reference is not stable.
 */
export function replayLists(result: ReplayResult | null | undefined): ReplayLists {
  return {
    points: Array.isArray(result?.points) ? result.points : [],
    trips: Array.isArray(result?.trips) ? result.trips : [],
    stops: Array.isArray(result?.stops) ? result.stops : [],
  };
}

export interface ReplayStats {
  distanceKm: number;
  drivingSec: number;
  stopCount: number;
}

export function replayStats({ trips, stops }: Pick<ReplayLists, 'trips' | 'stops'>): ReplayStats {
  return {
    distanceKm: trips.reduce((sum, t) => sum + num(t?.distanceKm), 0),
    drivingSec: trips.reduce((sum, t) => sum + num(t?.durationSec), 0),
    stopCount: stops.length,
  };
}

export const LISTED_STOPS = 20;

/** "{start} → {end} · {duration}" */
export function stopTimeLine(stop: ReplayStop, formatDuration: (seconds: number) => string): string {
  return `${stop.startLabel ?? ''} → ${stop.endLabel ?? ''} · ${formatDuration(num(stop.durationSec))}`;
}

export const HISTORY_INDICATORS = ['trips', 'stops', 'vehicle_summary'];

/**
 * The indicators are copied so that a change to the request cannot reach the shared constant.
 */
export function historyReportRequest(range: PeriodRange, deviceId: number, format: 'pdf' | 'xlsx'): ReportRequest {
  return { from: range.from, to: range.to, indicators: [...HISTORY_INDICATORS], deviceIds: [deviceId], format };
}
