/**
 * The trip replay of a long history at the fastest speed: the app's player rules driven by a
 * real repeating timer, as the history screen's player hook drives them (one `setInterval` of
 * 700 ms ÷ speed dispatching `tick`), in plain Node with real timers.
 *
 * Each tick does the work the screen derives from the new cursor in JavaScript: the reducer,
 * the point under the cursor and the time and speed texts. Lateness is measured against the
 * ideal schedule start + k × interval (so drift adds up, as a user watching the replay would
 * see it), and each gap between ticks against the interval (jitter); the cost of a tick is the time spent inside the callback. The once-per-history work
 * (the route line and its frame) is timed apart.
 */
import { performance } from 'node:perf_hooks';

import { formatTime } from '../src/fleet/formatters';
import {
  cursorPoint,
  INITIAL_PLAYER,
  playerReducer,
  routeBounds,
  routePositions,
  tickMs,
  type PlayerSpeed,
  type PlayerState,
} from '../src/vehicles/historyRules';
import type { ReplayPoint } from '../src/vehicles/useReplay';

import { median, timeMs } from './measure';

export interface ReplayResult {
  points: number;
  speed: PlayerSpeed;
  intervalMs: number;
  ticks: number;
  /** Wall time the measured ticks took, against ticks × interval. */
  elapsedMs: number;
  idealMs: number;
  /** Time between consecutive ticks, and how far it strays from the interval. */
  gapMedianMs: number;
  jitterP95Ms: number;
  jitterMaxMs: number;
  /** The last tick against the ideal schedule start + ticks × interval (drift adds up). */
  driftMs: number;
  tickCostMedianUs: number;
  tickCostMaxUs: number;
  routeOnceMs: number;
}

export function makeReplayPoints(count: number, start = Date.UTC(2026, 11, 22, 6, 0, 0)): ReplayPoint[] {
  return Array.from({ length: count }, (_, k) => ({
    lat: -17.55 + 0.0004 * Math.sin(k / 50) + k * 0.00001,
    lng: -149.6 + 0.0004 * Math.cos(k / 50) + k * 0.00001,
    course: (k * 7) % 360,
    deviceTime: k % 2 === 0 ? start + k * 5000 : new Date(start + k * 5000).toISOString(),
    speedKmh: (k * 13) % 90,
  }));
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Plays `ticks` ticks of a `count`-point history at `speed`, starting from the first point. */
export function benchReplay(count: number, speed: PlayerSpeed, ticks: number): Promise<ReplayResult> {
  const points = makeReplayPoints(count);
  const routeOnceMs = median(Array.from({ length: 5 }, () => timeMs(() => routeBounds(routePositions(points)))));
  const interval = tickMs(speed);
  let state: PlayerState = playerReducer({ ...INITIAL_PLAYER, speed }, { type: 'toggle', count });
  const late: number[] = [];
  const gaps: number[] = [];
  const costs: number[] = [];
  let previous = 0;
  let texts = '';

  return new Promise((resolve) => {
    const start = performance.now();
    const timer = setInterval(() => {
      const at = performance.now();
      late.push(at - (start + (late.length + 1) * interval));
      gaps.push(at - (previous || start));
      previous = at;
      state = playerReducer(state, { type: 'tick', count });
      const point = cursorPoint(points, state.cursor);
      if (point) texts = `${formatTime(point.deviceTime)} ${point.speedKmh} km/h`;
      costs.push((performance.now() - at) * 1000);
      if (late.length < ticks && state.playing) return;
      clearInterval(timer);
      const elapsedMs = performance.now() - start;
      void texts;
      resolve({
        points: count,
        speed,
        intervalMs: interval,
        ticks: late.length,
        elapsedMs,
        idealMs: late.length * interval,
        gapMedianMs: median(gaps),
        jitterP95Ms: percentile(
          gaps.map((gap) => Math.abs(gap - interval)),
          0.95,
        ),
        jitterMaxMs: Math.max(...gaps.map((gap) => Math.abs(gap - interval))),
        driftMs: late[late.length - 1],
        tickCostMedianUs: median(costs),
        tickCostMaxUs: Math.max(...costs),
        routeOnceMs,
      });
    }, interval);
  });
}
