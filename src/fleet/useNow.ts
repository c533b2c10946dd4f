/**
 * A clock for texts that age ("il y a 3 min", "Dernière activité"): the current time in ms,
 * updated every `NOW_TICK_MS` while any reader is mounted. All readers share one timer and
 * read the same instant, so every relative time on screen moves together; with no reader
 * mounted there is no timer.
 */
import { useSyncExternalStore } from 'react';

export const NOW_TICK_MS = 10_000;

let now = Date.now();
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();

function tick(): void {
  now = Date.now();
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    // A first reader after a quiet spell must not start from an old instant.
    now = Date.now();
    timer = setInterval(tick, NOW_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

function snapshot(): number {
  return now;
}

/** The shared clock's time, redrawn every tick. */
export function useNow(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
