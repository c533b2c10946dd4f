// @ts-check
/**
 * The watchdog thread of test/eventLoopWatchdog.ts. The test file's thread counts a beat
 * several times a second; when the count has not moved for `stallMs`, that thread is held by
 * code that never gives the event loop back (an endless loop, or a promise chain that keeps
 * queueing itself), which no jest time-out can interrupt. This thread then reads where it
 * stands through the inspector, stops that execution and raises an error there, which fails
 * the running test. It writes with fs.writeSync: a worker's process.stderr is carried by the
 * stuck thread.
 */
const { writeSync } = require('node:fs');
const inspector = require('node:inspector');
const { workerData } = require('node:worker_threads');

/** @type {{ state: Int32Array; stallMs: number; file: string }} */
const { state, stallMs, file } = workerData;
const BEAT = 0;
const STOPPED = 1;
/** Set while the file's tests and hooks run: loading its modules beforehand is one long stretch of synchronous work. */
const ARMED = 2;
const CHECK_MS = 250;
/** How long to wait for the inspector to report where the thread stands. */
const PAUSE_WAIT_MS = 2000;
/**
 * Once stopped, the stuck test fails at its time-out and the file's other tests at once; a
 * file still running this long after is stuck again (or lost in collecting the garbage an
 * endless loop left): the process is ended, the last resort.
 */
const KILL_AFTER_MS = 15_000;

let lastBeat = Atomics.load(state, BEAT);
let lastMoved = Date.now();

/**
 * @param {inspector.Session} session
 * @param {string} method
 * @param {object} [params]
 * @returns {Promise<any>}
 */
function post(session, method, params) {
  return new Promise((resolve) => session.post(method, params, (error, result) => resolve(error ? undefined : result)));
}

/** How many steps to take from where the thread is paused to reach code of ours (a test's or the app's). */
const MAX_STEPS = 50;

/** Lines of a stack trace in our own files: not node's, not a library's, not the probe's own eval. */
const ourLines = (stack) =>
  stack
    .split('\n')
    .slice(1)
    .map((line) => line.trim())
    .filter(
      (line) =>
        line.startsWith('at ') &&
        line.includes('/') &&
        !line.includes('/node_modules/') &&
        !line.includes('node:') &&
        !line.startsWith('at eval '),
    );

/**
 * Where the stuck thread stands, as the lines of its stack trace in our files. The trace is
 * made in the paused frame itself, so the test runner's source maps give the lines of the
 * sources, not of their transformed text.
 */
async function whereItStands(session) {
  /** @type {((frames: any[]) => void) | null} */
  let onPaused = null;
  session.on('Debugger.paused', (message) => onPaused?.(message.params.callFrames));
  const nextPause = () =>
    new Promise((resolve) => {
      onPaused = resolve;
      setTimeout(() => resolve([]), PAUSE_WAIT_MS);
    });
  await post(session, 'Debugger.enable');
  let paused = nextPause();
  await post(session, 'Debugger.pause');
  let lines = [];
  for (let step = 0; step < MAX_STEPS; step += 1) {
    /** @type {{ callFrameId: string }[]} */
    const frames = await paused;
    if (frames.length === 0) break;
    const probe = await post(session, 'Debugger.evaluateOnCallFrame', {
      callFrameId: frames[0].callFrameId,
      expression: 'new Error().stack',
    });
    lines = ourLines(String(probe?.result?.value ?? ''));
    if (lines.length > 0) break;
    // Paused in node's task queue or a library, say: step on into the code that keeps queueing itself.
    paused = nextPause();
    await post(session, 'Debugger.stepInto');
  }
  await post(session, 'Debugger.resume');
  await post(session, 'Debugger.disable');
  return lines;
}

async function stop(stalledMs) {
  const session = new inspector.Session();
  session.connectToMainThread();
  const frames = await whereItStands(session);
  const message =
    `The event loop stood still for ${Math.round(stalledMs / 1000)} s in ${file}: ` +
    'a loop or a chain of promises that never ends (no jest time-out can interrupt it).' +
    (frames.length > 0 ? ` It stood at:\n  ${frames.join('\n  ')}` : '');
  writeSync(2, `\n${message}\n`);
  Atomics.store(state, STOPPED, 1);
  await post(session, 'Runtime.terminateExecution');
  // Raised in the thread's next turn, where jest takes it as the running test's error.
  await post(session, 'Runtime.evaluate', {
    expression: `setImmediate(() => { throw new Error(${JSON.stringify(message)}); })`,
  });
  session.disconnect();
  // This thread ends with the file; if it is still here, the file did not end.
  setTimeout(() => {
    writeSync(2, `${file} has not ended since: ending its process.\n`);
    process.kill(process.pid, 'SIGKILL');
  }, KILL_AFTER_MS);
}

let stopping = false;
setInterval(() => {
  // Read before the beat: the test's thread counts a beat as it arms the watch.
  const armed = Atomics.load(state, ARMED) !== 0;
  const beat = Atomics.load(state, BEAT);
  if (beat !== lastBeat) {
    lastBeat = beat;
    lastMoved = Date.now();
    return;
  }
  const stalledMs = Date.now() - lastMoved;
  if (stopping || !armed || stalledMs < stallMs) return;
  stopping = true;
  stop(stalledMs).catch((error) => writeSync(2, `event loop watchdog: ${error}\n`));
}, CHECK_MS);
