/**
 * Fails a test whose code never gives the event loop back. Jest's time-out is a timer, so an
 * endless loop, or a promise chain that queues itself forever (`while (busy) await busy` when
 * nothing can clear `busy`), holds the test file until the runner is killed. A thread beside
 * the test's (eventLoopWatchdog.worker.cjs) watches a beat counted here; once it has stood
 * still for STALL_MS it stops the stuck execution and fails the running test with where it
 * stood, and the file's remaining tests fail at once instead of hanging in turn.
 */
import { join } from 'node:path';
import { clearInterval, setInterval } from 'node:timers';
import { Worker } from 'node:worker_threads';

import { FC_RUNS_FACTOR } from './fastCheck';

/**
 * Far above any sound stretch of synchronous work in the suite, below jest's 30 s time-out;
 * a long property search (FC_RUNS_FACTOR) runs its synchronous properties longer.
 */
const STALL_MS = 20_000 * Math.max(1, FC_RUNS_FACTOR);
const BEAT_MS = 100;

/** The beat, whether the watchdog stopped a stuck execution, whether it watches (see the worker). */
const state = new Int32Array(new SharedArrayBuffer(12));
const [BEAT, STOPPED, ARMED] = [0, 1, 2];
const watchdog = new Worker(join(__dirname, 'eventLoopWatchdog.worker.cjs'), {
  workerData: { state, stallMs: STALL_MS, file: expect.getState().testPath ?? 'this test file' },
});
watchdog.unref();
// Node's own timers, which fake timers leave alone.
const beat = setInterval(() => Atomics.add(state, BEAT, 1), BEAT_MS);
beat.unref();

// Armed once the file's modules are loaded (before its first hook), for its tests and hooks.
beforeAll(() => {
  Atomics.add(state, BEAT, 1);
  Atomics.store(state, ARMED, 1);
});

beforeEach(() => {
  if (Atomics.load(state, STOPPED) !== 0)
    throw new Error('Not run: an earlier test of this file held the event loop (see its error).');
});

afterAll(async () => {
  Atomics.store(state, ARMED, 0);
  clearInterval(beat);
  await watchdog.terminate();
});
