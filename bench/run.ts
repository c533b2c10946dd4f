/**
 * `npm run bench [-- --quick] [--skip-map] [--map-sizes 200,2000] [--map-runs 3]`
 *
 * Prints, per fleet size, the poll pipeline (in child processes, with V8's JIT and with
 * --jitless, nearer an interpreter such as Hermes) against JSON.parse of the same feed, and
 * the persisted cache with that fleet cached; then the replay of a 10,000-point history at
 * 8×; then what a poll sends to the map's fleet source on each platform, and the live-map
 * benchmark in headless Chromium on the web build (bench/liveMap/).
 * Every ratio is taken between figures of the same run; absolute times are this machine's.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchCache, type CacheResult, type PersisterFigures } from './cacheBench';
import { bytes, ms, ratio, table } from './measure';
import type { PipelineResult, StepResult } from './pipelineBench';
import { benchReplay, type ReplayResult } from './replayBench';

const ROOT = path.resolve(__dirname, '..');
const SIZES = [100, 1000, 2000, 10_000];
const GOAL_SIZE = 10_000;
const PIPELINE_GOAL = 1.0;
/** A replay tick displaced by less than a 60 Hz frame cannot be seen. */
const FRAME_MS = 1000 / 60;

interface Options {
  quick: boolean;
  skipMap: boolean;
  mapSizes?: string;
  mapRuns?: string;
}

function parseOptions(argv: readonly string[]): Options {
  const valueOf = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return { quick: argv.includes('--quick'), skipMap: argv.includes('--skip-map'), mapSizes: valueOf('--map-sizes'), mapRuns: valueOf('--map-runs') };
}

function runPipeline(jitless: boolean, samples: number): PipelineResult[] {
  const args = [...(jitless ? ['--jitless'] : []), '--expose-gc', '--import', 'tsx', path.join(__dirname, 'pipelineMain.ts'), SIZES.join(','), String(samples)];
  const child = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (child.status !== 0) throw new Error(`pipeline child${jitless ? ' (--jitless)' : ''} failed (exit ${child.status}):\n${child.stderr}`);
  return JSON.parse(child.stdout) as PipelineResult[];
}

function stepRow(label: string, jit: StepResult | undefined, jitless: StepResult | undefined): string[] {
  return [label, ms(jit?.medianMs ?? NaN), ratio(jit?.medianRatio ?? NaN), ms(jitless?.medianMs ?? NaN), ratio(jitless?.medianRatio ?? NaN)];
}

function pipelineTable(jit: PipelineResult, jitless: PipelineResult): string {
  const header = ['poll pipeline step', 'JIT ms', '× parse', '--jitless ms', '× parse'];
  const rows: string[][] = [
    ['**all of it (goal ≤ 1.0× parse)**', ms(jit.totalMs), `**${ratio(jit.totalRatio)}**`, ms(jitless.totalMs), `**${ratio(jitless.totalRatio)}**`],
    ['JSON.parse of the feed', ms(jit.parseMs), '1.00', ms(jitless.parseMs), '1.00'],
  ];
  const byKey = (result: PipelineResult, key: string) => result.steps.find((step) => step.key === key);
  const inTotal = jit.steps.filter((step) => step.total !== 'none');
  for (const step of inTotal) {
    const label = step.total === 'panel' ? `${step.label} ¹` : step.label;
    rows.push(stepRow(label, step, byKey(jitless, step.key)));
  }
  for (const step of jit.steps.filter((s) => s.total === 'none')) rows.push(stepRow(`(other) ${step.label}`, step, byKey(jitless, step.key)));
  return table(header, rows);
}

function persisterRow(name: string, figures: PersisterFigures, result: CacheResult): string[] {
  return [
    name,
    bytes(figures.bytesPerWrite),
    String(figures.entries),
    bytes(figures.largestEntryBytes),
    ms(figures.writeMs),
    ratio(figures.writeMs / result.stringifyMs),
    ms(figures.restoreMs),
    ratio(figures.restoreMs / result.parseMs),
    figures.restorable ? 'yes' : '**no** (entry > 2 MB)',
  ];
}

function cacheTable(result: CacheResult): string {
  const header = ['persisted cache', 'bytes per write', 'entries', 'largest entry', 'write ms', '× stringify', 'restore ms', '× parse', 'restorable on Android'];
  return table(header, [
    persisterRow('app: pieces, plain keys', result.chunked, result),
    persisterRow('pieces + key table (option)', result.compact, result),
    persisterRow('one entry (the former persister)', result.single, result),
  ]);
}

function replayTable(result: ReplayResult): string {
  return table(
    ['replay', 'value'],
    [
      ['history / speed / timer interval', `${result.points.toLocaleString('en-US')} points / ${result.speed}× / ${result.intervalMs} ms`],
      ['ticks measured (wall ms / ideal ms, ratio)', `${result.ticks} (${ms(result.elapsedMs)} / ${ms(result.idealMs)}, ${ratio(result.elapsedMs / result.idealMs)})`],
      ['gap between ticks: median ms', ms(result.gapMedianMs)],
      ['gap − interval: p95 / max ms (on time: < one 60 Hz frame, 16.7 ms)', `${ms(result.jitterP95Ms)} / ${ms(result.jitterMaxMs)}`],
      ['last tick against start + ticks × interval ms ²', ms(result.driftMs)],
      ['cost per tick: median / max µs (× interval)', `${ms(result.tickCostMedianUs)} / ${ms(result.tickCostMaxUs)} (${(result.tickCostMedianUs / 1000 / result.intervalMs).toExponential(1)})`],
      ['route line + frame, once per history ms', ms(result.routeOnceMs)],
    ],
  );
}

function runLiveMap(options: Options): boolean {
  console.log('\n## What a poll sends to the fleet source (bench/liveMap/sourcePayload.ts)\n');
  spawnSync('npx', ['tsx', 'bench/liveMap/sourcePayload.ts'], { cwd: ROOT, stdio: 'inherit' });
  console.log('\n## Live map (bench/liveMap/run.ts)\n');
  // buildWeb() of scripts/buildWeb.mjs, in a child whose export log is kept unless it fails.
  const started = Date.now();
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildWeb.mjs')], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (build.status !== 0) {
    console.log(build.stdout, build.stderr);
    console.log('The web build failed: live map not measured.');
    return false;
  }
  const rebuilt = build.stdout.includes('Building the web app');
  console.log(`Web build in dist/: ${rebuilt ? `rebuilt in ${((Date.now() - started) / 1000).toFixed(0)} s` : 'up to date'}.\n`);
  const args = ['tsx', 'bench/liveMap/run.ts', '--dots', '--clusters'];
  if (options.quick) args.push('--quick');
  if (options.mapSizes) args.push('--sizes', options.mapSizes);
  if (options.mapRuns) args.push('--runs', options.mapRuns);
  const child = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
  return child.status === 0;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const samples = options.quick ? 11 : 21;
  const started = Date.now();
  console.log(`# VEVIV GPS benchmark${options.quick ? ' (quick)' : ''} — Node ${process.version}, ${new Date().toISOString()}`);
  console.log('Times are this machine\'s (medians); ratios are taken within the same run.\n');

  const jit = runPipeline(false, samples);
  const jitless = runPipeline(true, samples);
  const caches: CacheResult[] = [];
  for (const size of SIZES) caches.push(await benchCache(size, options.quick ? 3 : 7));

  for (const [k, size] of SIZES.entries()) {
    console.log(`## ${size.toLocaleString('en-US')} vehicles (feed ${bytes(jit[k].feedBytes)})\n`);
    console.log(pipelineTable(jit[k], jitless[k]));
    console.log();
    console.log(cacheTable(caches[k]));
    console.log();
  }
  console.log('¹ The filter panel builds team sections or group sections, not both: the total adds the dearer.\n');

  const replay = await benchReplay(10_000, 8, options.quick ? 40 : 200);
  console.log('## Replay\n');
  console.log(replayTable(replay));
  console.log('\n² Node\'s timers count whole milliseconds: a 87.5 ms interval runs as 87 ms, so a long replay drifts early.');

  const goalJit = jit[SIZES.indexOf(GOAL_SIZE)];
  const goalJitless = jitless[SIZES.indexOf(GOAL_SIZE)];
  const cache = caches[SIZES.indexOf(GOAL_SIZE)];
  const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
  console.log('\n## Goals\n');
  console.log(
    table(
      ['goal', 'figure', 'verdict'],
      [
        ['poll pipeline at 10,000, JIT: ≤ 1.0× parse', `${ratio(goalJit.totalRatio)}×`, verdict(goalJit.totalRatio <= PIPELINE_GOAL)],
        ['poll pipeline at 10,000, --jitless: ≤ 1.0× parse', `${ratio(goalJitless.totalRatio)}×`, verdict(goalJitless.totalRatio <= PIPELINE_GOAL)],
        ['cache with 10,000 vehicles restorable (every entry ≤ 2 MB)', `largest ${bytes(cache.chunked.largestEntryBytes)}`, verdict(cache.chunked.restorable)],
        ['replay 10,000 points at 8×: ticks on time', `gap − interval p95 ${ms(replay.jitterP95Ms)} ms, max ${ms(replay.jitterMaxMs)} ms`, verdict(replay.jitterMaxMs < FRAME_MS)],
      ],
    ),
  );
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s so far)`);

  if (options.skipMap) {
    console.log('\nLive map skipped (--skip-map).');
    return;
  }
  if (!runLiveMap(options)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
