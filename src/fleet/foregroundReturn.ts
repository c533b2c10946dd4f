/**
 * The instant the app last came back to the foreground, as the query cache's focus manager
 * sees it (the app state, see queryManagers.ts). The fleet's freshness waits for the first poll
 * after it, as it does at start: a spell in the background is no failure of the server.
 */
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

/** Calls `listener` at each return to the foreground; gives the unsubscription. */
export function subscribeForegroundReturn(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Ms since the epoch of the last return to the foreground; 0 when the app has not left it. */
export function lastForegroundReturn(): number {
  return returnedAt;
}
