/**
 * Waits, a turn of the event loop at a time, until `condition` holds; fails after `timeoutMs`
 * with what it waited for. A bare `while (!condition) await …` spins on past the test's
 * time-out, into the tests that follow, when the awaited thing can no longer happen.
 * Node's own timers, which fake timers leave alone, pace and bound it.
 */
import { clearTimeout, setImmediate, setTimeout } from 'node:timers';

export async function waitUntil(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  let expired = false;
  const bound = setTimeout(() => (expired = true), timeoutMs);
  try {
    while (!condition()) {
      if (expired) throw new Error(`Still waiting after ${timeoutMs} ms for ${what}`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    clearTimeout(bound);
  }
}
