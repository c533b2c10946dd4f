/**
 * Shared fast-check settings for every property test (loaded by each jest project's setup).
 *
 * - Seed: one fixed seed for every run, in CI and on a developer's machine alike, so a red
 *   run is the same red run again and the suite never fails by chance. `FC_SEED=<n>` runs
 *   another seed; `FC_SEED=random` a fresh one per test process, to explore. A failing
 *   property reports its seed and path ("{ seed: …, path: … }"): `FC_SEED=<seed>` replays it.
 * - Runs: each property states its own count through `runs(n)`; `FC_RUNS_FACTOR` (a positive
 *   number, 1 when unset) multiplies it, e.g. `FC_RUNS_FACTOR=20 npx jest src/fleet` for a
 *   long search before a release (more runs from the same seed reach further cases).
 */
import * as fc from 'fast-check';

/** The seed of every run unless `FC_SEED` says otherwise. */
export const DEFAULT_SEED = 20_261_225;

function integerFrom(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function seedOf(env: NodeJS.ProcessEnv): number {
  if (env.FC_SEED?.trim() === 'random') return (Date.now() ^ (Math.random() * 0x100000000)) | 0;
  return integerFrom(env.FC_SEED) ?? DEFAULT_SEED;
}

function factorOf(env: NodeJS.ProcessEnv): number {
  const factor = Number(env.FC_RUNS_FACTOR);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

export const FC_SEED = seedOf(process.env);
const SEED_GIVEN = (process.env.FC_SEED ?? '').trim() !== '';
export const FC_RUNS_FACTOR = factorOf(process.env);

/** fast-check parameters for a property that runs `numRuns` times at factor 1. */
export function runs(numRuns: number): { numRuns: number } {
  return { numRuns: Math.max(1, Math.round(numRuns * FC_RUNS_FACTOR)) };
}

/**
 * For a property that keeps a seed of its own (a long search over a server, whose cases that
 * seed was checked with); `FC_SEED`, when given, still decides.
 */
export function runsWithSeed(numRuns: number, seed: number): { numRuns: number; seed: number } {
  return { ...runs(numRuns), seed: SEED_GIVEN ? FC_SEED : seed };
}

fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: FC_SEED });
