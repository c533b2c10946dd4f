/** The last return to the foreground: freshness then waits for a poll, as at start. */
import { focusManager } from '@tanstack/react-query';

let returnedAt = 0;
let focused: boolean | null = null;
const listeners = new Set<() => void>();

function follow(): void {
  if (focused !== null) return;
  focused = focusManager.isFocused();
  focusManager.subscribe((now) => {
    if (now && focused === false) {
      returnedAt = Date.now();
      for (const listener of listeners) listener();
    }
    focused = now;
  });
}

export function subscribeForegroundReturn(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** 0 when the app has not left the foreground. */
export function lastForegroundReturn(): number {
  return returnedAt;
}
