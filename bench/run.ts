/**
 * `npm run bench [-- --quick] [--skip-map] [--skip-count] [--map-sizes 200,2000] [--map-runs 3]`
 *
 * Prints, per fleet size, the feed's bytes as the simulator sends them, the poll pipeline (in a
 * child process with V8's JIT, and under the Hermes VM, the phone's engine) against JSON.parse of
 * the same feed (on Hermes also counted in instructions retired, under valgrind's callgrind), and
 * the persisted cache with that fleet cached; then the replay of a 10,000-point history at
 * 8×; then, on the web build in headless Chromium, the real page (bench/realPage/); then what a
 * poll sends to the map's fleet source on each platform, and the live map (bench/liveMap/).
 * Every ratio is taken between figures of the same run; absolute times are this machine's.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchAround, printAround } from './aroundBench';
import { makeBenchFleet } from './benchFleet';
import { benchCache, type CacheResult, type PersisterFigures } from './cacheBench';
import { bytesTable, changeTable } from './feedTables';
import { countHermes, type CountResult } from './hermes/countHermes';
import { benchHermes, type HermesResult } from './hermes/runHermes';
import { bytes, ms, ratio, table } from './measure';
import type { PipelineResult, StepResult } from './pipelineBench';
import type { TotalRule } from './pollSteps';
import { benchReplay, type ReplayResult } from './replayBench';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is CommonJS, as app.config.ts loads it
const { ASYNC_STORAGE_SIZE_MB } = require('../plugins/withAsyncStorageSize') as { ASYNC_STORAGE_SIZE_MB: number };

const ROOT = path.resolve(__dirname, '..');
const SIZES = [100, 1000, 2000, 10_000];
const GOAL_SIZE = 10_000;
const PIPELINE_GOAL = 1.0;
/** The whole poll on Hermes against Hermes's parse of the same feed: counted, and timed. */
const HERMES_COUNT_GOAL = 0.5;
const HERMES_TIMED_GOAL = 0.8;
/** The stored copy's write, per poll, against JSON.parse of the feed. */
const WRITE_GOAL = 0.5;
/** The largest fleet the simulator serves: the stored copy the AsyncStorage cap must hold. */
const LARGEST_FLEET = 20_000;
/** The cap must hold the old copy and the new one side by side, with room: three copies. */
const CAP_MARGIN = 3;
const HERMES_SIZES = [100, 1000, 10_000];
/** Sizes whose answers' bytes and changes are printed. */
const FEED_SIZES = [100, 1000, 10_000];
/**
 * Polls per counted mode (quick, full), and the extra runs of the step a step's own count repeats.
 * A full collection of the host build's collector costs about a parse and comes every few polls:
 * a window holds one more or one fewer, so a figure is good to about 1/S of a parse.
 */
const COUNT_SAMPLES = { quick: 8, full: 16 };
const COUNT_EXTRA = 4;
/** A replay tick displaced by less than a 60 Hz frame cannot be seen. */
const FRAME_MS = 1000 / 60;

interface Options {
  quick: boolean;
  skipMap: boolean;
  skipCount: boolean;
  mapSizes?: string;
  mapRuns?: string;
}

function parseOptions(argv: readonly string[]): Options {
  const valueOf = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    quick: argv.includes('--quick'),
    skipMap: argv.includes('--skip-map'),
    skipCount: argv.includes('--skip-count'),
    mapSizes: valueOf('--map-sizes'),
    mapRuns: valueOf('--map-runs'),
  };
}

function runPipeline(samples: number): PipelineResult[] {
  const args = ['--import', 'tsx', path.join(__dirname, 'pipelineMain.ts'), SIZES.join(','), String(samples)];
  const child = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (child.status !== 0) throw new Error(`pipeline child failed (exit ${child.status}):\n${child.stderr}`);
  return JSON.parse(child.stdout) as PipelineResult[];
}

/** A goal step's footnote mark: ¹ another tab's step. */
function stepMark(total: TotalRule): string {
  return total === 'tab' ? ' ¹' : '';
}

function stepRow(label: string, jit: StepResult): string[] {
  return [label, ms(jit.medianMs), ratio(jit.medianRatio)];
}

function pipelineTable(jit: PipelineResult): string {
  const header = ['poll pipeline step', 'JIT ms', '× parse'];
  const rows: string[][] = [
    ['**all of it, filter panel open (goal ≤ 1.0× parse)**', ms(jit.totalMs), `**${ratio(jit.totalRatio)}**`],
    ['all of it, filter panel closed (its steps not run)', ms(jit.closedTotalMs), ratio(jit.closedTotalRatio)],
    ['JSON.parse of the feed', ms(jit.parseMs), '1.00'],
    [
      '(beside) garbage collection inside the parse and the steps, not forced',
      ms(jit.gcMs),
      ratio(jit.gcMs / jit.parseMs),
    ],
  ];
  for (const step of jit.steps.filter((s) => s.total !== 'none'))
    rows.push(stepRow(`${step.label}${stepMark(step.total)}`, step));
  for (const step of jit.steps.filter((s) => s.total === 'none')) rows.push(stepRow(`(other) ${step.label}`, step));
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
  const header = [
    'persisted cache',
    'bytes per write',
    'entries',
    'largest entry',
    'write ms',
    '× stringify',
    'restore ms',
    '× parse',
    'restorable on Android',
  ];
  const polls = result.polls;
  return [
    table(header, [
      persisterRow('app: pieces by query, plain keys', result.chunked, result),
      persisterRow('one entry (the former persister)', result.single, result),
    ]),
    '',
    table(
      ["the app's copy through polls", 'value'],
      [
        ['polls (alternating two answers 8 s apart)', String(polls.polls)],
        ['writes per poll (fetch start and end are cache events too)', ratio(polls.writesPerPoll)],
        ["writes run in the poll's own task", String(polls.writesInPollTask)],
        [
          'write per poll, in idle tasks, mean: ms (× parse)',
          `${ms(polls.writeMs)} (${ratio(polls.writeMs / result.parseMs)})`,
        ],
        [
          'longest write: ms (× parse); polls that rewrote the fleet',
          `${ms(polls.longestWriteMs)} (${ratio(polls.longestWriteMs / result.parseMs)}); ${polls.fleetRewrites} of ${polls.polls}`,
        ],
        ['bytes handed to storage per poll, mean', bytes(polls.bytesPerPoll)],
        ["bytes stored (the database's share)", bytes(polls.storedBytes)],
      ],
    ),
  ].join('\n');
}

function hermesTable(result: HermesResult): string {
  const header = ['poll pipeline step on Hermes', 'Hermes ms', '× Hermes parse'];
  const rows: string[][] = [
    [
      `**all of it, filter panel open (goal ≤ ${ratio(HERMES_TIMED_GOAL)}× parse)**`,
      ms(result.totalMs),
      `**${ratio(result.totalRatio)}**`,
    ],
    [
      `all of it, summed over the ${result.samples} samples against their summed parses (a collection weighs once)`,
      ms(result.summedTotalMs),
      ratio(result.summedTotalMs / result.summedParseMs),
    ],
    ['all of it, filter panel closed', ms(result.closedTotalMs), ratio(result.closedTotalRatio)],
    ["JSON.parse of the feed (Hermes's own)", ms(result.parseMs), '1.00'],
  ];
  for (const step of result.steps.filter((s) => s.total !== 'none'))
    rows.push([`${step.label}${stepMark(step.total)}`, ms(step.medianMs), ratio(step.medianRatio)]);
  for (const step of result.steps.filter((s) => s.total === 'none'))
    rows.push([`(other) ${step.label}`, ms(step.medianMs), ratio(step.medianRatio)]);
  return table(header, rows);
}

const millions = (count: number) => (count / 1e6).toFixed(Math.abs(count) < 1e7 ? 2 : 1);

/** The counted pipeline: its total and parse, and with `steps` each step of the goal total. */
function countTable(result: CountResult, steps: boolean): string {
  const header = ['poll pipeline on Hermes, counted', 'M instructions per poll', '× Hermes parse'];
  const rows: string[][] = [
    [
      `**all of it, filter panel open (goal ≤ ${ratio(HERMES_COUNT_GOAL)}× parse)**`,
      millions(result.pipeline),
      `**${ratio(result.ratio)}**`,
    ],
    ["JSON.parse of the feed (Hermes's own)", millions(result.parse), '1.00'],
  ];
  if (steps) {
    for (const step of result.steps)
      rows.push([`${step.label}${stepMark(step.total)}`, millions(step.instructions), ratio(step.ratio)]);
  }
  return table(header, rows);
}

function printCount(count: CountResult[] | string | null, steps: boolean): void {
  console.log('## Poll pipeline on Hermes, counted in instructions (callgrind)\n');
  if (count === null) {
    console.log('Skipped (--skip-count).\n');
    return;
  }
  if (typeof count === 'string') {
    console.log(`Not counted: ${count}\n`);
    return;
  }
  const result = count[0];
  if (result) {
    console.log(
      `Instructions retired by \`hermes -O\` under valgrind's callgrind, per poll at ${count.map((r) => r.size.toLocaleString('en-US')).join(', ')} vehicles: the same binary and input retire the same count whatever the machine's load. ` +
        `Each figure is the difference of two runs that share the load, compile and two warm-up polls: ${result.samples} polls against ${result.samples} parses, ${result.samples} more parses for the parse, each step run ${result.extra} more times per poll for its own row. ` +
        `Garbage collection is counted where it falls, in the parse or step whose allocation sets it off (it is part of the cost; a step that allocates little can show a figure near zero or below). The count is exact, the share of collections a window holds is not: a full collection costs about a parse and comes every few polls, so a window holds one more or one fewer and a figure is good to about 1/${result.samples} of a parse. A step's row is the cost of one more run of it in a poll, with the collections its garbage sets off (good to about 1/${result.samples * result.extra} of a parse); the rows need not add up to the total, which holds the collections of whole polls, the heap a poll keeps (its vehicles, features and text) included. ${count.reduce((sum, r) => sum + r.seconds, 0).toFixed(0)} s for the runs, in parallel.\n`,
    );
  }
  for (const result of count) {
    console.log(`### ${result.size.toLocaleString('en-US')} vehicles, counted\n`);
    console.log(countTable(result, steps));
    console.log();
  }
}

function replayTable(result: ReplayResult): string {
  return table(
    ['replay', 'value'],
    [
      [
        'history / speed / timer interval',
        `${result.points.toLocaleString('en-US')} points / ${result.speed}× / ${result.intervalMs} ms`,
      ],
      [
        'ticks measured (wall ms / ideal ms, ratio)',
        `${result.ticks} (${ms(result.elapsedMs)} / ${ms(result.idealMs)}, ${ratio(result.elapsedMs / result.idealMs)})`,
      ],
      ['gap between ticks: median ms', ms(result.gapMedianMs)],
      [
        'gap − interval: p95 / max ms (on time: < one 60 Hz frame, 16.7 ms)',
        `${ms(result.jitterP95Ms)} / ${ms(result.jitterMaxMs)}`,
      ],
      ['last tick against start + ticks × interval ms ²', ms(result.driftMs)],
      [
        'cost per tick: median / max µs (× interval)',
        `${ms(result.tickCostMedianUs)} / ${ms(result.tickCostMaxUs)} (${(result.tickCostMedianUs / 1000 / result.intervalMs).toExponential(1)})`,
      ],
      ['route line + frame, once per history ms', ms(result.routeOnceMs)],
    ],
  );
}

/** Rows a few screens of the list hold: its window is about 7 screens of 8 rows. */
const LIST_ROWS_GOAL = 100;
const POLL_TASK_GOAL_MS = 100;
const BUSY_GOAL = 0.25;
const HEAP_GOAL_MB = 100;
const FLING_FRAME_GOAL_MS = 50;
const SIGN_IN_GOAL = 1.5;

interface RealPageFigures {
  size: number;
  signInMs: number;
  signInServerMs: number;
  /** From the click event the page received to the counters drawn. */
  signInFromClickMs: number;
  pollLongestMs: number;
  busyShare: number;
  stretchLongestMs: number;
  heapPeakMb: number;
  listRowsMax: number;
  fling?: { longestFrameMs: number };
}

/** The real page at 100, 2,000 and 10,000 vehicles (bench/realPage/run.ts); its goals, or null when it failed. */
function runRealPage(options: Options): string[][] | null {
  console.log('\n## Real page (bench/realPage/run.ts)\n');
  const args = ['tsx', 'bench/realPage/run.ts'];
  if (options.quick) args.push('--quick');
  const child = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const lines = (child.stdout ?? '').split('\n');
  console.log(lines.filter((line) => !line.startsWith('REAL_PAGE_JSON ')).join('\n'));
  const json = lines.find((line) => line.startsWith('REAL_PAGE_JSON '));
  if (child.status !== 0 || !json) {
    console.log(child.stderr);
    console.log('The real page was not measured.');
    return null;
  }
  const results = JSON.parse(json.slice('REAL_PAGE_JSON '.length)) as RealPageFigures[];
  const at = (size: number) => results.find((r) => r.size === size);
  const big = at(GOAL_SIZE);
  const small = at(100);
  if (!big || !small) return null;
  const longest = Math.max(big.pollLongestMs, big.stretchLongestMs);
  const signIn = big.signInFromClickMs / small.signInFromClickMs;
  return [
    [
      'real page at 10,000, every tab opened: no task over 100 ms in a poll',
      `longest ${ms(longest)} ms`,
      verdict(longest <= POLL_TASK_GOAL_MS),
    ],
    [
      'real page at 10,000: main thread under 25 % busy over the stretch with polls',
      `${(big.busyShare * 100).toFixed(1)} %`,
      verdict(big.busyShare < BUSY_GOAL),
    ],
    [
      'real page at 10,000: heap at peak under 100 MB',
      `${big.heapPeakMb.toFixed(1)} MB`,
      verdict(big.heapPeakMb < HEAP_GOAL_MB),
    ],
    [
      "real page at 10,000: the list's rows in the DOM stay a few screens",
      `${big.listRowsMax} rows at most`,
      verdict(big.listRowsMax <= LIST_ROWS_GOAL),
    ],
    [
      'real page at 10,000: a fast fling with no frame over 50 ms',
      big.fling ? `longest frame ${ms(big.fling.longestFrameMs)} ms` : 'not measured',
      verdict(big.fling !== undefined && big.fling.longestFrameMs <= FLING_FRAME_GOAL_MS),
    ],
    [
      "sign-in at 10,000, from the page's click event to the counters drawn (median of 5 sign-ins): ≤ 1.5× of 100",
      `${ratio(signIn)}× (${ms(big.signInFromClickMs)} / ${ms(small.signInFromClickMs)} ms; from the driver's call ${ms(big.signInMs)} / ${ms(small.signInMs)} ms; the server's first feed ${ms(big.signInServerMs)} / ${ms(small.signInServerMs)} ms)`,
      verdict(signIn <= SIGN_IN_GOAL),
    ],
  ];
}

const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');

/** The whole poll on Hermes at each size: counted against the parse's count, and timed. */
function hermesGoalRows(hermes: HermesResult[] | string, count: CountResult[] | string | null): string[][] {
  const rows: string[][] = [];
  for (const size of [...HERMES_SIZES].reverse()) {
    const at = size.toLocaleString('en-US');
    const counted =
      count === null || typeof count === 'string' ? undefined : count.find((result) => result.size === size);
    const timed = typeof hermes === 'string' ? undefined : hermes.find((result) => result.size === size);
    rows.push([
      `whole poll at ${at} on Hermes, counted: ≤ ${ratio(HERMES_COUNT_GOAL)}× Hermes's parse`,
      counted
        ? `${ratio(counted.ratio)}× (${millions(counted.pipeline)} M / ${millions(counted.parse)} M instructions)`
        : 'not counted',
      counted ? verdict(counted.ratio <= HERMES_COUNT_GOAL) : '—',
    ]);
    rows.push([
      `whole poll at ${at} on Hermes, timed: ≤ ${ratio(HERMES_TIMED_GOAL)}× Hermes's parse`,
      timed
        ? `${ratio(timed.totalRatio)}× (${ms(timed.totalMs)} / ${ms(timed.parseMs)} ms; summed over the samples ${ratio(timed.summedTotalMs / timed.summedParseMs)}×)`
        : 'not run',
      verdict(timed !== undefined && timed.totalRatio <= HERMES_TIMED_GOAL),
    ]);
  }
  return rows;
}

/** Goals no longer checked, with the reason, so that the table says why they went. */
const RETIRED_GOALS: string[][] = [
  [
    "(retired) poll pipeline at 10,000 under V8's --jitless: ≤ 1.0× parse",
    'not run',
    "retired: V8's interpreter is no phone's engine; what it stood for is measured on Hermes itself",
  ],
  [
    '(retired) live map at 2,000: pan ≤ 0.05× the marker views',
    'not checked',
    'retired: the bare base map alone costs about that much; "pan ≤ 1.5× the bare map" stays',
  ],
];

/** buildWeb() of scripts/buildWeb.mjs, in a child whose export log is kept unless it fails. */
function buildWebApp(): boolean {
  const started = Date.now();
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'buildWeb.mjs')], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) {
    console.log(build.stdout, build.stderr);
    console.log('The web build failed: the real page and the live map not measured.');
    return false;
  }
  const rebuilt = build.stdout.includes('Building the web app');
  console.log(
    `\nWeb build in dist/: ${rebuilt ? `rebuilt in ${((Date.now() - started) / 1000).toFixed(0)} s` : 'up to date'}.`,
  );
  return true;
}

function runLiveMap(options: Options): boolean {
  console.log('\n## What a poll sends to the fleet source (bench/liveMap/sourcePayload.ts)\n');
  spawnSync('npx', ['tsx', 'bench/liveMap/sourcePayload.ts'], { cwd: ROOT, stdio: 'inherit' });
  console.log('\n## Live map (bench/liveMap/run.ts)\n');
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
  console.log(
    `# VEVIV GPS benchmark${options.quick ? ' (quick)' : ''} — Node ${process.version}, ${new Date().toISOString()}`,
  );
  console.log("Times are this machine's (medians); ratios are taken within the same run.\n");

  const fleets = await Promise.all(FEED_SIZES.map((size) => makeBenchFleet(size)));
  console.log('## The feed as the simulator sends it\n');
  console.log(`${bytesTable(fleets)}\n`);
  console.log(
    "The bench's two answers are the simulator's own, 8 s apart, asked by its administrator (bench/benchFleet.ts):\n",
  );
  console.log(`${changeTable(fleets)}\n`);

  const jit = runPipeline(samples);
  const hermes = await benchHermes(HERMES_SIZES, options.quick ? 3 : 7);
  const count = options.skipCount
    ? null
    : await countHermes(HERMES_SIZES, {
        samples: options.quick ? COUNT_SAMPLES.quick : COUNT_SAMPLES.full,
        extra: COUNT_EXTRA,
        steps: !options.quick,
      });
  const caches: CacheResult[] = [];
  for (const size of SIZES) caches.push(await benchCache(size, options.quick ? 3 : 7));
  const largest = await benchCache(LARGEST_FLEET, 3);

  for (const [k, size] of SIZES.entries()) {
    console.log(`## ${size.toLocaleString('en-US')} vehicles (feed ${bytes(jit[k].feedBytes)})\n`);
    console.log(pipelineTable(jit[k]));
    console.log();
    console.log(cacheTable(caches[k]));
    console.log();
  }
  console.log(
    "¹ Run only while its own tab is in front, when the map holds the fleet it draws: that poll is the feed's step and this one. The total is the dearest poll, the map's.\n",
  );

  console.log('## Poll pipeline on Hermes (hermes-engine-cli 0.12, no JIT)\n');
  console.log(
    "Stand-ins before the bundle (bench/hermes/standIns.js), for the Intl this host build is made without: Intl.Collator (the name sorts' French collator, replaced by a plain code-unit comparison: the name and section sorts are timed a little low), Intl.NumberFormat and Intl.DateTimeFormat (built at load, not called by the steps); classes and async functions lowered (none runs in a step); axios is replaced (no request is made).\n",
  );
  if (typeof hermes === 'string') console.log(`Hermes run failed: ${hermes}\n`);
  else {
    for (const result of hermes) {
      console.log(`### ${result.size.toLocaleString('en-US')} vehicles\n`);
      console.log(hermesTable(result));
      console.log();
    }
  }
  printCount(count, !options.quick);
  printAround(await benchAround(GOAL_SIZE, options.quick ? 3 : 7));

  console.log(`## Stored copy at ${LARGEST_FLEET.toLocaleString('en-US')} vehicles (the simulator's largest fleet)\n`);
  console.log(cacheTable(largest));
  console.log(`\nAsyncStorage cap set by plugins/withAsyncStorageSize.js: ${ASYNC_STORAGE_SIZE_MB} MB.\n`);

  const replay = await benchReplay(10_000, 8, options.quick ? 40 : 200);
  console.log('## Replay\n');
  console.log(replayTable(replay));
  console.log(
    "\n² Node's timers count whole milliseconds: a 87.5 ms interval runs as 87 ms, so a long replay drifts early.",
  );

  const goalJit = jit[SIZES.indexOf(GOAL_SIZE)];
  const cache = caches[SIZES.indexOf(GOAL_SIZE)];
  const writeRatio = cache.polls.writeMs / cache.parseMs;
  const capBytes = ASYNC_STORAGE_SIZE_MB * 1024 * 1024;
  console.log('\n## Goals\n');
  console.log(
    table(
      ['goal', 'figure', 'verdict'],
      [
        [
          'poll pipeline at 10,000, JIT: ≤ 1.0× parse (panel open; closed beside)',
          `${ratio(goalJit.totalRatio)}× (closed ${ratio(goalJit.closedTotalRatio)}×)`,
          verdict(goalJit.totalRatio <= PIPELINE_GOAL),
        ],
        ...hermesGoalRows(hermes, count),
        [
          "stored copy at 10,000: written off the poll's task",
          `${cache.polls.writesInPollTask} writes in a poll's task, ${ratio(cache.polls.writesPerPoll)} per poll`,
          verdict(cache.polls.writesInPollTask === 0 && cache.polls.writesPerPoll <= 1),
        ],
        [
          'stored copy at 10,000: write ≤ 0.5× parse per poll',
          `${ratio(writeRatio)}×`,
          verdict(writeRatio <= WRITE_GOAL),
        ],
        [
          `AsyncStorage cap ≥ ${CAP_MARGIN}× the stored copy at ${LARGEST_FLEET.toLocaleString('en-US')}`,
          `${ASYNC_STORAGE_SIZE_MB} MB for ${bytes(largest.polls.storedBytes)} (${ratio(capBytes / largest.polls.storedBytes)}×)`,
          verdict(capBytes >= CAP_MARGIN * largest.polls.storedBytes),
        ],
        [
          'cache with 10,000 vehicles restorable (every entry ≤ 2 MB)',
          `largest ${bytes(cache.chunked.largestEntryBytes)}`,
          verdict(cache.chunked.restorable),
        ],
        [
          'replay 10,000 points at 8×: ticks on time',
          `gap − interval p95 ${ms(replay.jitterP95Ms)} ms, max ${ms(replay.jitterMaxMs)} ms`,
          verdict(replay.jitterMaxMs < FRAME_MS),
        ],
        ...RETIRED_GOALS,
      ],
    ),
  );
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s so far)`);

  if (options.skipMap) {
    console.log('\nReal page and live map skipped (--skip-map).');
    return;
  }
  if (!buildWebApp()) {
    process.exitCode = 1;
    return;
  }
  const realPageGoals = runRealPage(options);
  if (realPageGoals) {
    console.log('\n### Real page goals\n');
    console.log(table(['goal', 'figure', 'verdict'], realPageGoals));
  } else process.exitCode = 1;
  if (!runLiveMap(options)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
