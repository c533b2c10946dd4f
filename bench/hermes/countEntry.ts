/**
 * The poll pipeline inside the Hermes VM with no clock at all, for valgrind's callgrind to count
 * the instructions it retires (bench/hermes/countHermes.ts). The data comes from the same prelude
 * as pipelineEntry.ts (`__BENCH__`), the run's shape from `__COUNT__`. Every mode begins with the
 * same two warm-up polls, so that the difference of two modes' totals is the work only one of them
 * does: loading, compiling and warming cancel out.
 *
 * - `polls`: `samples` more polls with the map tab in front, each a JSON.parse of the next feed
 *   text, the feed's step and the map's (its filter panel open); another tab's step ('tab') runs
 *   only in its own `step:` mode;
 * - `parses`, `parses2`: `samples` or twice `samples` more parses only;
 * - `step:<key>`: as `polls`, with step `<key>` run `extra` more times right after its own run;
 * - `steps`: no poll, only the counted steps (key, label, total rule) printed as one line of JSON.
 *
 * Garbage collection falls where the allocations trigger it and is counted there.
 */
import { carryOf, NO_CARRY, POLL_STEPS, newPollState, type PollCarry, type PollContext } from '../pollSteps';

import type { HermesInput } from './pipelineEntry';

interface CountInput {
  mode: string;
  samples: number;
  extra: number;
}

declare const __BENCH__: HermesInput;
declare const __COUNT__: CountInput;
declare function print(text: string): void;

const input = __BENCH__;
const count = __COUNT__;
const context: PollContext = { ...input, hiddenIds: new Set(input.hiddenIds) };
const counted = POLL_STEPS.filter((step) => step.total !== 'none');
const repeated = count.mode.startsWith('step:') ? count.mode.slice('step:'.length) : null;
if (repeated !== null && !counted.some((step) => step.key === repeated)) throw new Error(`no counted step ${repeated}`);

let previous: unknown[] = (JSON.parse(input.texts[1]) as { vehicles: unknown[] }).vehicles;
let carry: PollCarry = NO_CARRY;
let sink: unknown;
let polls = 0;

function poll(extra: number): void {
  const body = JSON.parse(input.texts[polls % 2]) as { vehicles: unknown[] };
  polls += 1;
  const state = newPollState(body.vehicles, previous, carry);
  for (const step of counted) {
    if (step.total !== 'tab') sink = step.run(context, state);
    if (step.key === repeated) for (let k = 0; k < extra; k += 1) sink = step.run(context, state);
  }
  previous = body.vehicles;
  carry = carryOf(state);
}

function parse(): void {
  // Kept until the next parse, as a poll keeps its body.
  sink = JSON.parse(input.texts[polls % 2]);
  polls += 1;
}

if (count.mode === 'steps') print(JSON.stringify(counted.map(({ key, label, total }) => ({ key, label, total }))));
else {
  poll(0);
  poll(0);
  if (count.mode === 'polls' || repeated !== null) for (let s = 0; s < count.samples; s += 1) poll(count.extra);
  else if (count.mode === 'parses') for (let s = 0; s < count.samples; s += 1) parse();
  else if (count.mode === 'parses2') for (let s = 0; s < 2 * count.samples; s += 1) parse();
  else throw new Error(`unknown mode ${count.mode}`);
  print(`done ${count.mode} ${polls}`);
}
void sink;
