/**
 * The poll pipeline on Hermes counted in instructions retired, by valgrind's callgrind: the same
 * binary on the same input retires the same count whatever else the machine does, where the
 * host build's timed figure swings with its collector's luck. countEntry.ts is bundled as
 * pipelineEntry.ts is and run once per mode, every run in parallel; a figure is the difference
 * of two runs' totals (warm-up, load and compile cancel out), divided by the polls it spans.
 *
 * - the map tab's poll = (polls − parses) / S; with every step counted, the pipeline per poll is
 *   the dearer of it and the feed's step with the dearest other tab's (as bench/pollSteps.ts's
 *   total), else the map's poll;
 * - parse per poll = (parses2 − parses) / S;
 * - step k = (step:k − polls) / (S × EXTRA).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import type { TotalRule } from '../pollSteps';

import { bundle, HERMES, hermesPrelude } from './runHermes';

export interface CountOptions {
  /** Polls (or parses) each mode counts after the warm-up. */
  samples: number;
  /** Extra runs of the step a `step:` mode repeats in each poll. */
  extra: number;
  /** Count every step of the goal total; without, only the map's poll (the other tabs' polls are left out: the timed runs show them far cheaper). */
  steps: boolean;
}

/** A step of the goal total, as countEntry.ts lists them (this side of the bench never loads the app's code). */
export interface StepInfo {
  key: string;
  label: string;
  total: TotalRule;
}

export interface CountedStep extends StepInfo {
  instructions: number;
  /** Against the parse's count. */
  ratio: number;
}

export interface CountResult {
  size: number;
  samples: number;
  extra: number;
  /** Instructions per poll: the goal's steps, and Hermes's JSON.parse. */
  pipeline: number;
  parse: number;
  ratio: number;
  steps: CountedStep[];
  /** Wall seconds the runs of this size took, all together. */
  seconds: number;
}

/** The total callgrind prints at exit ("==123== Collected : 4567"), or null when it has none. */
export function collectedOf(stderr: string): number | null {
  const match = /^==\d+== Collected : (\d+)\s*$/m.exec(stderr);
  return match ? Number(match[1]) : null;
}

/** The modes a count runs: the three for the total and one per counted step. */
export function countModes(counted: readonly StepInfo[], steps: boolean): string[] {
  return ['polls', 'parses', 'parses2', ...(steps ? counted.map((step) => `step:${step.key}`) : [])];
}

/** The figures from each mode's total (keyed by mode), as the note at the top of the file reads. */
export function countFigures(
  counted: readonly StepInfo[],
  totals: Readonly<Record<string, number>>,
  shape: { size: number; samples: number; extra: number },
): Omit<CountResult, 'seconds'> {
  const { samples, extra } = shape;
  const parse = (totals.parses2 - totals.parses) / samples;
  const steps: CountedStep[] = counted
    .filter((step) => `step:${step.key}` in totals)
    .map((step) => {
      const instructions = (totals[`step:${step.key}`] - totals.polls) / (samples * extra);
      return { key: step.key, label: step.label, total: step.total, instructions, ratio: instructions / parse };
    });
  const mapFront = (totals.polls - totals.parses) / samples;
  const feed = steps.filter((step) => step.total === 'feed').reduce((sum, step) => sum + step.instructions, 0);
  const tab = Math.max(0, ...steps.filter((step) => step.total === 'tab').map((step) => step.instructions));
  const pipeline = Math.max(mapFront, feed + tab);
  return { ...shape, pipeline, parse, ratio: pipeline / parse, steps };
}

/** The counted steps, from a run of the bundle on a small fleet outside valgrind. */
async function countedSteps(dir: string, code: string): Promise<StepInfo[]> {
  const file = path.join(dir, 'steps.js');
  writeFileSync(
    file,
    `${await hermesPrelude(10, 1)}var __COUNT__ = ${JSON.stringify({ mode: 'steps', samples: 0, extra: 0 })};\n${code}\n`,
  );
  const run = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', timeout: 60_000 });
  if (run.status !== 0)
    throw new Error(`hermes exited with ${run.status ?? run.signal}: ${(run.stderr || run.stdout).slice(0, 1000)}`);
  return JSON.parse(run.stdout.trim()) as StepInfo[];
}

function callgrind(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('valgrind', ['--tool=callgrind', '--callgrind-out-file=/dev/null', HERMES, '-O', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const collected = collectedOf(stderr);
      if (code === 0 && collected !== null && stdout.includes('done ')) resolve(collected);
      else
        reject(
          new Error(
            `${path.basename(file)}: exit ${code}: ${(stdout + stderr)
              .split('\n')
              .filter((line) => /error|Error/.test(line))
              .join('\n')
              .slice(0, 1000)}`,
          ),
        );
    });
  });
}

/** Runs `jobs` with at most `limit` at a time, results in the jobs' order. */
async function pooled<T>(jobs: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const k = next;
      next += 1;
      results[k] = await jobs[k]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return results;
}

/** Counts the pipeline at each size; a missing valgrind or a failed run is given back as text. */
export async function countHermes(sizes: readonly number[], options: CountOptions): Promise<CountResult[] | string> {
  if (spawnSync('valgrind', ['--version']).error)
    return 'valgrind is not installed here: the pipeline was not counted.';
  let dir: string | undefined;
  try {
    const code = await bundle('countEntry.ts');
    dir = mkdtempSync(path.join(tmpdir(), 'veviv-hcount-'));
    const counted = await countedSteps(dir, code);
    const modes = countModes(counted, options.steps);
    const limit = Math.max(1, availableParallelism() - 1);
    const results: CountResult[] = [];
    for (const size of sizes) {
      const prelude = await hermesPrelude(size, options.samples);
      const files = modes.map((mode, k) => {
        const file = path.join(dir as string, `count-${size}-${k}.js`);
        writeFileSync(
          file,
          `${prelude}var __COUNT__ = ${JSON.stringify({ mode, samples: options.samples, extra: options.extra })};\n${code}\n`,
        );
        return file;
      });
      const started = Date.now();
      const counts = await pooled(
        files.map((file) => () => callgrind(file)),
        limit,
      );
      const totals = Object.fromEntries(modes.map((mode, k) => [mode, counts[k]]));
      results.push({
        ...countFigures(counted, totals, { size, samples: options.samples, extra: options.extra }),
        seconds: (Date.now() - started) / 1000,
      });
    }
    return results;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    if (dir && !process.env.BENCH_KEEP_HERMES) rmSync(dir, { recursive: true, force: true });
  }
}
