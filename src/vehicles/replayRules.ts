/** Replay rules. Times are ms since the epoch; days are the phone's local calendar days. */
import { formatDateTime, formatTime } from '../fleet/formatters';
import type { RouteStopMark } from '../map/layers/routeBands';

import { LISTED_STOPS, type PeriodRange } from './historyRules';
import type { ReplayPoint, ReplayStop } from './useReplay';

/** The fix time of a point; undefined when it reads as no time. */
export function pointTime(point: ReplayPoint | undefined): number | undefined {
  if (!point) return undefined;
  const t = typeof point.deviceTime === 'string' ? Date.parse(point.deviceTime) : point.deviceTime;
  return typeof t === 'number' && Number.isFinite(t) ? t : undefined;
}

const localDay = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
};

export function spansDays(range: PeriodRange): boolean {
  const from = Date.parse(range.from);
  const to = Date.parse(range.to);
  return Number.isFinite(from) && Number.isFinite(to) && localDay(from) !== localDay(to);
}

/** The cursor's time: "14:07", or "05/03 14:07" when the period spans days. */
export function cursorTimeText(point: ReplayPoint | undefined, withDate: boolean): string {
  if (!point) return '--:--';
  return withDate ? formatDateTime(point.deviceTime) : formatTime(point.deviceTime);
}

export interface DayMark {
  at: number;
  /** "mar. 5" */
  label: string;
}

const dayLabelFormat = new Intl.DateTimeFormat('fr-FR', { weekday: 'short', day: 'numeric' });

export function dayMarks(start: number, end: number): DayMark[] {
  const marks: DayMark[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(end)) return marks;
  const day = new Date(start);
  day.setHours(0, 0, 0, 0);
  // Date arithmetic on the calendar day, so a 23 h or 25 h day still lands on midnight.
  day.setDate(day.getDate() + 1);
  while (day.getTime() <= end) {
    marks.push({ at: day.getTime(), label: dayLabelFormat.format(day) });
    day.setDate(day.getDate() + 1);
  }
  return marks;
}

export interface Timeline {
  start: number;
  end: number;
}

export function timelineOf(points: readonly ReplayPoint[]): Timeline | undefined {
  const start = pointTime(points[0]);
  const end = pointTime(points[points.length - 1]);
  if (start === undefined || end === undefined || end <= start) return undefined;
  return { start, end };
}

export function timelineFraction(timeline: Timeline, t: number): number {
  return Math.min(1, Math.max(0, (t - timeline.start) / (timeline.end - timeline.start)));
}

export interface SpeedProfile {
  /** Area under each column's mean speed, in a `width` × `height` box. */
  area: string;
  /** Line through each column's fastest fix, so no peak is lost. */
  peak: string;
  /** km/h at the top: the fastest fix rounded up to ten. */
  topKmh: number;
}

/** Speed over time, one column per pixel. */
export function speedProfile(
  points: readonly ReplayPoint[],
  timeline: Timeline,
  width: number,
  height: number,
): SpeedProfile {
  const columns = Math.max(1, Math.round(width));
  const peak = new Array<number>(columns).fill(0);
  const sum = new Array<number>(columns).fill(0);
  const count = new Array<number>(columns).fill(0);
  let fastest = 0;
  for (const point of points) {
    const t = pointTime(point);
    if (t === undefined) continue;
    const kmh = typeof point.speedKmh === 'number' && Number.isFinite(point.speedKmh) ? Math.max(0, point.speedKmh) : 0;
    const column = Math.min(columns - 1, Math.floor(timelineFraction(timeline, t) * columns));
    peak[column] = Math.max(peak[column], kmh);
    sum[column] += kmh;
    count[column] += 1;
    fastest = Math.max(fastest, kmh);
  }
  const topKmh = Math.max(10, Math.ceil(fastest / 10) * 10);
  const y = (kmh: number) => round1(height - (kmh / topKmh) * height);
  const step = width / columns;
  let area = `M0,${height}`;
  let peakLine = '';
  peak.forEach((top, c) => {
    const mean = count[c] > 0 ? sum[c] / count[c] : 0;
    const x0 = round1(c * step);
    const x1 = round1((c + 1) * step);
    area += `L${x0},${y(mean)}L${x1},${y(mean)}`;
    peakLine += `${c === 0 ? 'M' : 'L'}${x0},${y(top)}L${x1},${y(top)}`;
  });
  return { area: `${area}L${round1(width)},${height}Z`, peak: peakLine, topKmh };
}

const round1 = (v: number) => Math.round(v * 10) / 10;

/** The point nearest in time to `target` (ms), the earlier of two equally near. */
export function nearestPointIndex(points: readonly ReplayPoint[], target: number): number {
  let lo = 0;
  let hi = points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((pointTime(points[mid]) ?? -Infinity) < target) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0) {
    const before = pointTime(points[lo - 1]) ?? -Infinity;
    const after = pointTime(points[lo]) ?? Infinity;
    if (target - before <= after - target) return lo - 1;
  }
  return Math.max(0, lo);
}

export function seekIndex(points: readonly ReplayPoint[], timeline: Timeline, x: number): number {
  return nearestPointIndex(points, timeline.start + Math.min(1, Math.max(0, x)) * (timeline.end - timeline.start));
}

/** Below this speed (km/h) a fix counts as stationary. */
export const STATIONARY_KMH = 1;
export const MAX_SKIP_STEPS = 600;

const moving = (point: ReplayPoint | undefined) =>
  typeof point?.speedKmh === 'number' && point.speedKmh >= STATIONARY_KMH;

/** Indices visited with stops skipped: the driving time cut into at most `maxSteps` equal steps. */
export function skipSteps(points: readonly ReplayPoint[], maxSteps: number = MAX_SKIP_STEPS): number[] {
  const last = points.length - 1;
  if (last < 1) return [0];
  const times = points.map(pointTime);
  const driving = times.map((b, i) => {
    const a = times[i - 1];
    if (a === undefined || b === undefined || b <= a) return 0;
    return moving(points[i - 1]) || moving(points[i]) ? b - a : 0;
  });
  const total = driving.reduce((sum, ms) => sum + ms, 0);
  const stepMs = total / Math.max(1, maxSteps);
  const steps = [0];
  let sinceLast = 0;
  driving.slice(1, last).forEach((ms, k) => {
    sinceLast += ms;
    if (sinceLast > 0 && sinceLast >= stepMs) {
      steps.push(k + 1);
      sinceLast = 0;
    }
  });
  steps.push(last);
  return steps;
}

/** The visited index `count` steps after `cursor`, or the last; `steps` ascend strictly. */
export function nextStep(steps: readonly number[], cursor: number, count = 1): number {
  let lo = 0;
  let hi = steps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (steps[mid] <= cursor) lo = mid + 1;
    else hi = mid;
  }
  return steps[Math.min(lo + count - 1, steps.length - 1)];
}

export const stopKey = (stop: ReplayStop, index: number): string => String(stop.id ?? index);

export function stopMarks(stops: readonly ReplayStop[]): RouteStopMark[] {
  const marks: RouteStopMark[] = [];
  stops.forEach((stop, index) => {
    const { lat, lng } = stop as ReplayStop & { lat?: unknown; lng?: unknown };
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) {
      marks.push({ id: stopKey(stop, index), lat, lng });
    }
  });
  return marks;
}

export interface StopListRows {
  shown: readonly ReplayStop[];
  /** Stops behind the "+{n} autres arrêts" row; 0 for none. */
  more: number;
}

export function stopListRows(stops: readonly ReplayStop[], opened: boolean): StopListRows {
  if (opened || stops.length <= LISTED_STOPS) return { shown: stops, more: 0 };
  return { shown: stops.slice(0, LISTED_STOPS), more: stops.length - LISTED_STOPS };
}

/** "+174 autres arrêts" */
export function moreStopsText(more: number): string {
  return `+${more} autres arrêts`;
}
