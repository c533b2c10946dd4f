/**
 * The live map's nearest-vehicles search and the selected vehicle's trail on the Hermes VM
 * (bench/hermes/aroundEntry.ts), each against Hermes's own JSON.parse of the same feed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bundle, HERMES, hermesPrelude } from './hermes/runHermes';
import { ms, ratio, table } from './measure';

/** The search's goal: under 0.2× the parse; the trail adds at most 0.05× the parse to a poll. */
const NEAREST_GOAL = 0.2;
const TRAIL_GOAL = 0.05;
/** Fixes of the trail's replay: 15 minutes at one fix every 7.5 s (the simulator records one every 10 to 30 s). */
const REPLAY_POINTS = 120;

export interface AroundResult {
  size: number;
  samples: number;
  parseMs: number;
  nearestMs: number;
  nearestRatio: number;
  fullSortMs: number;
  fullSortRatio: number;
  trailMs: number;
  trailRatio: number;
  trailFixes: number;
  sameAsFullSort: boolean;
}

/** The npm package whose host build of Hermes runs the bench (its binary lies in `<package>/linux64-bin/`). */
const HERMES_PACKAGE = path.basename(path.dirname(path.dirname(HERMES)));

/** Runs the searches at `size` under Hermes; an error is given back as text. */
export async function benchAround(size: number, samples: number): Promise<AroundResult | string> {
  let dir: string | undefined;
  try {
    const code = await bundle('aroundEntry.ts');
    dir = mkdtempSync(path.join(tmpdir(), 'veviv-around-'));
    const file = path.join(dir, `around-${size}.js`);
    // Awaited: the prelude is made from the simulator's own answers on some hosts, so it may come as a promise.
    const prelude = (await hermesPrelude(size, samples)).replace(
      'var __BENCH__ = {',
      `var __BENCH__ = {"replayPoints":${REPLAY_POINTS},`,
    );
    writeFileSync(file, `${prelude}${code}\n`);
    const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, timeout: 600_000 });
    if (run.status !== 0)
      return `hermes exited with ${run.status ?? run.signal}: ${(run.stderr || run.stdout).slice(0, 2000)}`;
    return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as AroundResult;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

/** The section of the report, with its two goals. */
export function printAround(result: AroundResult | string): void {
  console.log(`## Around the fleet on Hermes (${HERMES_PACKAGE}): nearest vehicles and the live trail\n`);
  if (typeof result === 'string') {
    console.log(`Not run: ${result}\n`);
    return;
  }
  const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
  console.log(
    table(
      ['step', 'Hermes ms', '× Hermes parse', 'goal'],
      [
        [
          `the 10 nearest of ${result.size.toLocaleString('en-US')} drawn vehicles (nearestVehicles)`,
          ms(result.nearestMs),
          `**${ratio(result.nearestRatio)}**`,
          `≤ ${NEAREST_GOAL}: ${verdict(result.nearestRatio <= NEAREST_GOAL)}`,
        ],
        [
          '(baseline) every distance, a full sort by distance then id, the first 10',
          ms(result.fullSortMs),
          ratio(result.fullSortRatio),
          '',
        ],
        [
          `the trail's share of a poll (${result.trailFixes} fixes: a fix added, merged with the replay, cut into speed bands)`,
          ms(result.trailMs),
          `**${ratio(result.trailRatio)}**`,
          `≤ ${TRAIL_GOAL}: ${verdict(result.trailRatio <= TRAIL_GOAL)}`,
        ],
        ["JSON.parse of the feed (Hermes's own)", ms(result.parseMs), '1.00', ''],
      ],
    ),
  );
  console.log(
    `\nThe nearest ten were ${result.sameAsFullSort ? 'the same as' : '**not** the same as'} the full sort's at every poll (${result.samples} polls).\n`,
  );
}

if (require.main === module) {
  const quick = process.argv.includes('--quick');
  void benchAround(10_000, quick ? 3 : 7).then(printAround);
}
