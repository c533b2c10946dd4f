/** One shared timer, so every relative time on screen moves together. */
import { useSyncExternalStore } from 'react';

export const NOW_TICK_MS = 10_000;

/**
 * Kept between ticks instead of read in the snapshot: useSyncExternalStore needs the same value
 * until something has changed.
 */
let now = Date.now();
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();

function tick(): void {
  now = Date.now();
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // The time stood still while nobody listened, so the first listener refreshes it before the
  // timer starts.
  if (timer === null) {
    now = Date.now();
    timer = setInterval(tick, NOW_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    // The last reader to leave stops the timer.
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

function snapshot(): number {
  return now;
}

export function useNow(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
