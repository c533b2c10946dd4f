// A trail holds fixes in strictly increasing time: the replay's, then one per poll.
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Position } from '../zones/geofenceShapes';

export const TRAIL_WINDOW_MS = 15 * 60_000;

export interface TrailFix {
  lng: number;
  lat: number;
  /** In ms since the epoch. */
  time: number;
  /** In km/h; NaN when unknown. */
  speed: number;
}

export interface TrailLine {
  positions: Position[];
  speeds: number[];
}

export function fixTime(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

function finite(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/** A later time and another place than the last fix. */
export function extendsTrail(last: TrailFix | undefined, fix: TrailFix): boolean {
  if (!finite(fix.lng) || !finite(fix.lat) || !finite(fix.time)) return false;
  if (last === undefined) return true;
  return fix.time > last.time && (fix.lng !== last.lng || fix.lat !== last.lat);
}

/** Gives `trail` itself when nothing changes, so a memo on it holds. */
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

export function feedFix(vehicle: Vehicle | undefined): TrailFix | undefined {
  const p = vehicle?.position;
  if (!vehicle || !p || !finite(p.lng) || !finite(p.lat) || !finite(vehicle.lastUpdate)) return undefined;
  return { lng: p.lng, lat: p.lat, time: vehicle.lastUpdate, speed: finite(vehicle.speed) ? vehicle.speed : NaN };
}

// The replay may come late or reach past the feed's fix, and the trail must end on the marker.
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

export function trailLine(trail: readonly TrailFix[]): TrailLine {
  if (trail.length < 2) return { positions: [], speeds: [] };
  return { positions: trail.map((fix) => [fix.lng, fix.lat]), speeds: trail.map((fix) => fix.speed) };
}

export function trailWindow(now: number, windowMs: number = TRAIL_WINDOW_MS): { from: string; to: string } {
  return { from: new Date(now - windowMs).toISOString(), to: new Date(now).toISOString() };
}
