/**
 * Timing inside the Hermes VM: its host build has no `performance`, so times are `Date.now()`
 * over loops repeated until each figure spans at least `MIN_SPAN_MS`.
 */
export const MIN_SPAN_MS = 60;

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds per call of `run`, repeated until the loop spans MIN_SPAN_MS. */
export function timeLoop(run: () => unknown): number {
  let calls = 0;
  const start = Date.now();
  let elapsed = 0;
  do {
    run();
    calls += 1;
    elapsed = Date.now() - start;
  } while (elapsed < MIN_SPAN_MS);
  return elapsed / calls;
}
