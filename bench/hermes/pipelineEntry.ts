/**
 * The poll pipeline inside the Hermes VM (bundled by bench/hermes/runHermes.ts). The data comes
 * from a prelude that defines `__BENCH__`; the result is printed as one line of JSON. Hermes's
 * host build has no `performance`: times are `Date.now()` over loops repeated until each
 * figure spans at least `MIN_SPAN_MS`, so the millisecond clock costs under 2 %.
 */
import type { FleetClient } from '../../src/fleet/clientScope';
import type { TeamMember, VehicleGroup } from '../../src/fleet/teams';
import { carryOf, NO_CARRY, POLL_STEPS, newPollState, type PollCarry, pollTotal, type PollContext } from '../pollSteps';

import { median, timeLoop } from './hermesTiming';

export interface HermesInput {
  size: number;
  texts: string[];
  samples: number;
  now: number;
  members: TeamMember[];
  groups: VehicleGroup[];
  team: TeamMember[];
  clients: FleetClient[];
  largestClientId: string;
  hiddenIds: string[];
  favorites: string[];
}

declare const __BENCH__: HermesInput;
declare function print(text: string): void;

const input = __BENCH__;
const context: PollContext = { ...input, hiddenIds: new Set(input.hiddenIds) };
const parseTimes: number[] = [];
const totals: number[] = [];
const ratios: number[] = [];
const closedTotals: number[] = [];
const closedRatios: number[] = [];
const stepTimes: number[][] = POLL_STEPS.map(() => []);
let previous: unknown[] = (JSON.parse(input.texts[1]) as { vehicles: unknown[] }).vehicles;
let carry: PollCarry = NO_CARRY;
let sink: unknown;
for (let sample = 0; sample < input.samples + 1; sample += 1) {
  const text = input.texts[sample % 2];
  let body: { vehicles: unknown[] } = { vehicles: [] };
  const parseMs = timeLoop(() => (body = JSON.parse(text)));
  const poll = newPollState(body.vehicles, previous, carry);
  const times = POLL_STEPS.map((step) => timeLoop(() => (sink = step.run(context, poll))));
  previous = body.vehicles;
  carry = carryOf(poll);
  if (sample === 0) continue;
  const total = pollTotal(times);
  parseTimes.push(parseMs);
  totals.push(total);
  ratios.push(total / parseMs);
  const closed = pollTotal(times, false);
  closedTotals.push(closed);
  closedRatios.push(closed / parseMs);
  times.forEach((ms, k) => stepTimes[k].push(ms));
}
void sink;
print(
  JSON.stringify({
    size: input.size,
    samples: input.samples,
    parseMs: median(parseTimes),
    totalMs: median(totals),
    totalRatio: median(ratios),
    // Sums over the samples: a collection that lands in one sample's parse or steps weighs once.
    summedParseMs: parseTimes.reduce((a, b) => a + b, 0),
    summedTotalMs: totals.reduce((a, b) => a + b, 0),
    closedTotalMs: median(closedTotals),
    closedTotalRatio: median(closedRatios),
    steps: POLL_STEPS.map((step, k) => ({
      key: step.key,
      label: step.label,
      total: step.total,
      medianMs: median(stepTimes[k]),
      medianRatio: median(stepTimes[k]) / median(parseTimes),
    })),
  }),
);
