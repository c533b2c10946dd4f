/**
 * Shared fast-check settings for every property test (loaded by each jest project's setup).
 *
 * - Seed: `FC_SEED` when set; otherwise a fixed seed under CI, so a CI run is the same run
 *   every time, and a fresh seed per test process elsewhere, so local runs keep exploring.
 *   A failing property reports its seed and path ("{ seed: …, path: … }"): run again with
 *   `FC_SEED=<seed>` to replay it.
 * - Runs: each property states its own count through `runs(n)`; `FC_RUNS_FACTOR` (a positive
 *   number, 1 when unset) multiplies it, e.g. `FC_RUNS_FACTOR=20 npx jest src/fleet` for a
 *   long search before a release.
 */
import * as fc from 'fast-check';

/** The seed of every CI run. */
export const CI_SEED = 20_261_225;

function integerFrom(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function seedOf(env: NodeJS.ProcessEnv): number {
  const given = integerFrom(env.FC_SEED);
  if (given !== null) return given;
  if (env.CI && env.CI !== 'false' && env.CI !== '0') return CI_SEED;
  return (Date.now() ^ (Math.random() * 0x100000000)) | 0;
}

function factorOf(env: NodeJS.ProcessEnv): number {
  const factor = Number(env.FC_RUNS_FACTOR);
  return Number.isFinite(factor) && factor > 0 ? factor : 1;
}

export const FC_SEED = seedOf(process.env);
export const FC_RUNS_FACTOR = factorOf(process.env);

/** fast-check parameters for a property that runs `numRuns` times at factor 1. */
export function runs(numRuns: number): { numRuns: number } {
  return { numRuns: Math.max(1, Math.round(numRuns * FC_RUNS_FACTOR)) };
}

fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: FC_SEED });
