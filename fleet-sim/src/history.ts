/**
 * The recorded past of a vehicle over a period: its positions, trips and stops, computed
 * from the same drive/stop cycles as the live feed. Nothing is recorded after the
 * tracker went silent or after the current clock time.
 */
import { cycleAt, distanceAt, isStationary, stateAt, type SimVehicle } from './fleet';
import { round } from './geo';
import { addressAt } from './roads';

export interface ReplayPoint {
  lat: number;
  lng: number;
  course: number;
  deviceTime: string;
  speedKmh: number;
  ignition: boolean;
}

export interface Trip {
  id: string;
  startTime: string;
  endTime: string;
  start: number;
  end: number;
  distanceKm: number;
  durationSec: number;
  maxSpeedKmh: number;
  avgSpeedKmh: number;
  startAddress: string;
  endAddress: string;
}

export interface Stop {
  id: string;
  address: string;
  lat: number;
  lng: number;
  startTime: string;
  endTime: string;
  start: number;
  end: number;
  startLabel: string;
  endLabel: string;
  durationSec: number;
}

const MIN_STEP_MS = 30_000;
const MAX_POINTS = 5000;
const STATIONARY_STEP_MS = 3_600_000;

/** The part of [from, to] during which the tracker reported. */
export function recordedWindow(v: SimVehicle, from: number, to: number, now: number): [number, number] | undefined {
  if (v.profile === 'never') return undefined;
  const end = Math.min(to, now, v.frozenAt ?? Infinity);
  return end >= from ? [from, end] : undefined;
}

function point(v: SimVehicle, t: number): ReplayPoint {
  const s = stateAt(v, t);
  return {
    lat: round(s.lat, 6),
    lng: round(s.lng, 6),
    course: Math.round(s.heading),
    deviceTime: new Date(t).toISOString(),
    speedKmh: round(s.speedKmh, 1),
    ignition: s.ignition,
  };
}

export function replayPoints(v: SimVehicle, from: number, to: number, now: number): ReplayPoint[] {
  const window = recordedWindow(v, from, to, now);
  if (!window) return [];
  const [start, end] = window;
  const times: number[] = [];
  if (isStationary(v)) {
    for (let t = Math.ceil(start / STATIONARY_STEP_MS) * STATIONARY_STEP_MS; t <= end; t += STATIONARY_STEP_MS)
      times.push(t);
    if (times.length === 0) times.push(end);
    return times.map((t) => point(v, t));
  }
  const step = Math.max(MIN_STEP_MS, Math.ceil((end - start) / MAX_POINTS / MIN_STEP_MS) * MIN_STEP_MS);
  let phase = cycleAt(v, start);
  while (phase.cycleStart <= end) {
    const driveFrom = Math.max(start, phase.cycleStart);
    const driveTo = Math.min(end, phase.driveEnd);
    if (driveFrom <= driveTo) {
      times.push(driveFrom);
      for (let t = Math.floor(driveFrom / step) * step + step; t < driveTo; t += step) times.push(t);
      if (driveTo > driveFrom) times.push(driveTo);
    } else if (phase.driveEnd < start && times.length === 0) {
      times.push(start);
    }
    phase = cycleAt(v, phase.cycleEnd);
  }
  return times.map((t) => point(v, t));
}

const labelFormats = new Map<string, Intl.DateTimeFormat>();

function label(t: number, timeZone: string, withDate: boolean): string {
  const key = `${timeZone}|${withDate}`;
  let format = labelFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('fr-FR', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      ...(withDate ? { day: '2-digit', month: '2-digit' } : {}),
      hourCycle: 'h23',
    });
    labelFormats.set(key, format);
  }
  return format.format(new Date(t)).replace(',', '');
}

export function tripsAndStops(
  v: SimVehicle,
  from: number,
  to: number,
  now: number,
  timeZone: string,
): { trips: Trip[]; stops: Stop[] } {
  const trips: Trip[] = [];
  const stops: Stop[] = [];
  const window = recordedWindow(v, from, to, now);
  if (!window) return { trips, stops };
  const [start, end] = window;
  const withDate = end - start > 24 * 3_600_000;
  const addStop = (a: number, b: number) => {
    if (b <= a) return;
    const s = stateAt(v, a);
    stops.push({
      id: `${v.n}-${a}`,
      address: addressAt(v.road, s.distanceM),
      lat: round(s.lat, 6),
      lng: round(s.lng, 6),
      startTime: new Date(a).toISOString(),
      endTime: new Date(b).toISOString(),
      start: a,
      end: b,
      startLabel: label(a, timeZone, withDate),
      endLabel: label(b, timeZone, withDate),
      durationSec: Math.round((b - a) / 1000),
    });
  };
  if (isStationary(v)) {
    addStop(start, end);
    return { trips, stops };
  }
  let phase = cycleAt(v, start);
  while (phase.cycleStart <= end) {
    const a = Math.max(start, phase.cycleStart);
    const b = Math.min(end, phase.driveEnd);
    if (b > a) {
      const durationSec = Math.round((b - a) / 1000);
      const distanceKm = Math.abs(distanceAt(v, b) - distanceAt(v, a)) / 1000;
      let max = 0;
      for (let t = a; t <= b; t += 120_000) max = Math.max(max, stateAt(v, t).speedKmh);
      trips.push({
        id: `${v.n}-${phase.cycleStart}`,
        startTime: new Date(a).toISOString(),
        endTime: new Date(b).toISOString(),
        start: a,
        end: b,
        distanceKm: round(distanceKm, 2),
        durationSec,
        maxSpeedKmh: Math.round(max),
        avgSpeedKmh: durationSec > 0 ? Math.round((distanceKm * 3600) / durationSec) : 0,
        startAddress: addressAt(v.road, distanceAt(v, a)),
        endAddress: addressAt(v.road, distanceAt(v, b)),
      });
    }
    addStop(Math.max(start, phase.driveEnd), Math.min(end, phase.cycleEnd));
    phase = cycleAt(v, phase.cycleEnd);
  }
  return { trips, stops };
}
