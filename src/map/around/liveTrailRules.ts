/**
 * The live trail behind the selected vehicle: where it went in the last minutes, first from
 * the replay call, then one fix per feed answer. A trail is a list of fixes in strictly
 * increasing time; a fix that goes back in time, repeats the last one's time, or stands on
 * the last one's place adds nothing.
 */
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Position } from '../zones/geofenceShapes';

/** How far back the trail reaches, in ms. */
export const TRAIL_WINDOW_MS = 15 * 60_000;

export interface TrailFix {
  lng: number;
  lat: number;
  /** ms since the epoch. */
  time: number;
  /** km/h; NaN when unknown (drawn in the slowest band). */
  speed: number;
}

export interface TrailLine {
  positions: Position[];
  speeds: number[];
}

/** A replay or feed time (ISO text or ms) in ms; NaN when it reads as neither. */
export function fixTime(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** Whether `fix` would move the trail on: a later time and another place than its last fix. */
export function extendsTrail(last: TrailFix | undefined, fix: TrailFix): boolean {
  if (!finite(fix.lng) || !finite(fix.lat) || !finite(fix.time)) return false;
  if (last === undefined) return true;
  return fix.time > last.time && (fix.lng !== last.lng || fix.lat !== last.lat);
}

/**
 * The fixes of `trail` then those of `more` that move it on, without those older than the
 * window before the newest fix. Gives `trail` itself when nothing changes, so a memo on it holds.
 */
export function appendFixes(
  trail: readonly TrailFix[],
  more: readonly TrailFix[],
  windowMs: number = TRAIL_WINDOW_MS,
): readonly TrailFix[] {
  let out: TrailFix[] | null = null;
  let last = trail[trail.length - 1];
  for (const fix of more) {
    if (!extendsTrail(last, fix)) continue;
    if (out === null) out = trail.slice();
    out.push(fix);
    last = fix;
  }
  if (out === null) return trail;
  const oldest = last.time - windowMs;
  let drop = 0;
  while (drop < out.length - 1 && out[drop].time < oldest) drop += 1;
  return drop > 0 ? out.slice(drop) : out;
}

/** The replay's points as fixes, in the answer's order (appendFixes drops the unusable ones). */
export function replayFixes(
  points: readonly { lat: number; lng: number; deviceTime: unknown; speedKmh?: unknown }[] | undefined,
): TrailFix[] {
  if (!Array.isArray(points)) return [];
  return points.map((p) => ({
    lng: p.lng,
    lat: p.lat,
    time: fixTime(p.deviceTime),
    speed: finite(p.speedKmh) ? p.speedKmh : NaN,
  }));
}

/** The vehicle's fix in the feed; undefined without a finite position and time. */
export function feedFix(vehicle: Vehicle | undefined): TrailFix | undefined {
  const p = vehicle?.position;
  if (!vehicle || !p || !finite(p.lng) || !finite(p.lat) || !finite(vehicle.lastUpdate)) return undefined;
  return { lng: p.lng, lat: p.lat, time: vehicle.lastUpdate, speed: finite(vehicle.speed) ? vehicle.speed : NaN };
}

/**
 * The trail as drawn: the replay's fixes older than the feed's first, then the feed's. The
 * feed's are kept apart because the replay may answer after a poll or two; the replay may
 * also reach a little past the feed's fix of the same moment, and the trail must end on the
 * marker, which stands on the feed's newest fix.
 */
export function mergeTrail(
  replay: readonly TrailFix[],
  live: readonly TrailFix[],
  windowMs: number = TRAIL_WINDOW_MS,
): readonly TrailFix[] {
  if (replay.length === 0) return appendFixes([], live, windowMs);
  const firstLive = live.length > 0 ? live[0].time : Infinity;
  const before = replay.filter((fix) => fix.time < firstLive);
  return appendFixes(appendFixes([], before, windowMs), live, windowMs);
}

/** Positions and speeds for a banded route line; empty below two fixes (nothing to draw). */
export function trailLine(trail: readonly TrailFix[]): TrailLine {
  if (trail.length < 2) return { positions: [], speeds: [] };
  return { positions: trail.map((fix) => [fix.lng, fix.lat]), speeds: trail.map((fix) => fix.speed) };
}

/** The replay window of a selection made at `now`: ISO texts, as the replay call takes them. */
export function trailWindow(now: number, windowMs: number = TRAIL_WINDOW_MS): { from: string; to: string } {
  return { from: new Date(now - windowMs).toISOString(), to: new Date(now).toISOString() };
}
