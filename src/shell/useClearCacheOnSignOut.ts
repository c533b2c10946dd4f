import { QueryClientContext, useIsRestoring } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef } from 'react';

import type { Session } from '../server/authTypes';

export const StoredCacheRemoval = createContext<(() => PromiseLike<void> | void) | null>(null);

/**
 * Empties the cache and removes its stored copy when the session ends, and once after a start
 * that ends signed out, so the next account never sees the previous one's data.
 */
export function useClearCacheOnSignOut(session: Session | null, bootstrapped: boolean): void {
  const client = useContext(QueryClientContext);
  const removeStoredCopy = useContext(StoredCacheRemoval);
  const restoring = useIsRestoring();
  const phase = useRef<'start' | 'in' | 'out'>('start');
  useEffect(() => {
    if (session) {
      phase.current = 'in';
      return;
    }
    if (phase.current === 'out') return;
    if (phase.current === 'start' && (!bootstrapped || restoring)) return;
    phase.current = 'out';
    client?.clear();
    // Asked in this task: from here on no write of the signed-out account's cache is stored.
    if (removeStoredCopy) {
      try {
        void Promise.resolve(removeStoredCopy()).catch(() => undefined);
      } catch {
        // The next write holds only the emptied cache.
      }
    }
  }, [session, bootstrapped, restoring, client, removeStoredCopy]);
}
