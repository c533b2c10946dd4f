/**
 * What one fleet poll costs the app's JavaScript, as the app runs it (bench/pollSteps.ts):
 * decoding the answer, then every step the screens alive in the signed-in app run on it,
 * measured against `JSON.parse` of the same feed text in the same sample. Samples alternate
 * between two consecutive polls of the fleet (8 s apart), so each one works on new objects as
 * a poll does and the sharing row compares two real answers. Ratios are the median of the
 * per-sample ratios; times are medians of the samples.
 *
 * No collection is forced: the garbage of earlier samples is collected whenever V8 decides,
 * inside the timed parts as it would be inside a poll. The time V8 spent collecting during
 * each sample's timed parts (PerformanceObserver "gc" entries) is reported beside the total,
 * not taken out of it.
 */
import './nativeStubs';

import { PerformanceObserver, performance } from 'node:perf_hooks';

import { makeBenchFleet } from './benchFleet';
import { median, timeMs } from './measure';
import { carryOf, NO_CARRY, POLL_STEPS, newPollState, type PollCarry, pollTotal, type TotalRule } from './pollSteps';

export type { TotalRule };

export interface StepResult {
  key: string;
  label: string;
  total: TotalRule;
  medianMs: number;
  medianRatio: number;
}

export interface PipelineResult {
  size: number;
  feedBytes: number;
  samples: number;
  parseMs: number;
  totalMs: number;
  totalRatio: number;
  /** The same poll with the filter panel closed (its steps left out). */
  closedTotalMs: number;
  closedTotalRatio: number;
  /** Collection inside the timed parts of a sample (parse and steps), median ms. */
  gcMs: number;
  steps: StepResult[];
}

/** Repeats per sample so that a sample of a small fleet still lasts about a millisecond. */
function repeatsFor(size: number): number {
  return Math.max(1, Math.ceil(2000 / size));
}

let sink: unknown;

const gcEntries: { start: number; end: number }[] = [];
const gcObserver = new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    gcEntries.push({ start: entry.startTime, end: entry.startTime + entry.duration });
});

/** Collection time inside [start, end], from the entries delivered so far. */
function gcWithin(start: number, end: number): number {
  let total = 0;
  for (const entry of gcEntries) total += Math.max(0, Math.min(end, entry.end) - Math.max(start, entry.start));
  return total;
}

export async function benchPipeline(size: number, samples: number, warmup = 3): Promise<PipelineResult> {
  const fleet = await makeBenchFleet(size);
  const texts = [fleet.text, fleet.nextText];
  const repeat = repeatsFor(size);
  const parseTimes: number[] = [];
  const totalTimes: number[] = [];
  const totalRatios: number[] = [];
  const closedTimes: number[] = [];
  const closedRatios: number[] = [];
  const windows: { start: number; end: number }[] = [];
  const stepTimes = new Map<string, number[]>(POLL_STEPS.map((s) => [s.key, []]));
  const stepRatios = new Map<string, number[]>(POLL_STEPS.map((s) => [s.key, []]));
  let previous: unknown[] = (JSON.parse(fleet.nextText) as { vehicles: unknown[] }).vehicles;
  let carry: PollCarry = NO_CARRY;

  const counted = POLL_STEPS.map((step) => step.total !== 'none');
  // A poll as the app runs it: the context rows are left out of it (their garbage would be
  // collected inside the counted steps) and measured in a second pass.
  const pass = (withContext: boolean) => {
    for (let sample = 0; sample < warmup + samples; sample += 1) {
      const text = texts[sample % 2];
      let body: { vehicles: unknown[] } = { vehicles: [] };
      const start = performance.now();
      const parseMs = timeMs(() => (body = JSON.parse(text)), repeat);
      const poll = newPollState(body.vehicles, previous, carry);
      const times = POLL_STEPS.map((step, k) =>
        counted[k] || withContext ? timeMs(() => (sink = step.run(fleet, poll)), repeat) : NaN,
      );
      const end = performance.now();
      previous = body.vehicles;
      carry = carryOf(poll);
      if (sample < warmup) continue;
      POLL_STEPS.forEach((step, k) => {
        if (counted[k] === withContext) return;
        stepTimes.get(step.key)?.push(times[k]);
        stepRatios.get(step.key)?.push(times[k] / parseMs);
      });
      if (withContext) continue;
      windows.push({ start, end });
      parseTimes.push(parseMs);
      const total = pollTotal(times);
      totalTimes.push(total);
      totalRatios.push(total / parseMs);
      const closed = pollTotal(times, false);
      closedTimes.push(closed);
      closedRatios.push(closed / parseMs);
    }
  };
  gcObserver.observe({ entryTypes: ['gc'] });
  pass(false);
  // Entries reach the observer after the task that recorded them.
  await new Promise((done) => setTimeout(done, 50));
  gcObserver.disconnect();
  pass(true);
  void sink;
  const gcTimes = windows.map(({ start, end }) => gcWithin(start, end) / repeat);
  gcEntries.length = 0;

  return {
    size,
    feedBytes: Buffer.byteLength(fleet.text, 'utf8'),
    samples,
    parseMs: median(parseTimes),
    totalMs: median(totalTimes),
    totalRatio: median(totalRatios),
    closedTotalMs: median(closedTimes),
    closedTotalRatio: median(closedRatios),
    gcMs: median(gcTimes),
    steps: POLL_STEPS.map((step) => ({
      key: step.key,
      label: step.label,
      total: step.total,
      medianMs: median(stepTimes.get(step.key) ?? []),
      medianRatio: median(stepRatios.get(step.key) ?? []),
    })),
  };
}
