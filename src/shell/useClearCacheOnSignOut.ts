/**
 * Sign-out leaves no server answer behind: when the signed-in session ends, the query cache is
 * emptied in memory and its stored copy is removed, so the next account to sign in on this
 * phone never sees the previous one's fleet, alerts or zones, not even for one frame, and a
 * restart restores nothing of them. A start that ends signed out (the stored session expired
 * or was refused) does the same with the copy it restored, once both the session check and
 * the restore of the copy are over.
 */
import { QueryClientContext, useIsRestoring } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef } from 'react';

import type { Session } from '../server/authTypes';

/**
 * Removes the stored copy of the cache: the persister's own removal, run in turn with its
 * writes so that no write in flight lands after it. Given by the providers around the app.
 */
export const StoredCacheRemoval = createContext<(() => PromiseLike<void> | void) | null>(null);

/**
 * Empties the cache when `session` goes from present to absent, and once after a start that
 * ends without a session (`bootstrapped` true, the stored copy restored). It runs after the
 * signed-in screens have closed (an effect of their parent), so no query is left to fetch
 * again at once. Without a cache provider around it there is nothing to do.
 */
export function useClearCacheOnSignOut(session: Session | null, bootstrapped: boolean): void {
  const client = useContext(QueryClientContext);
  const removeStoredCopy = useContext(StoredCacheRemoval);
  const restoring = useIsRestoring();
  // 'start' until the start's outcome is known; then 'in' or 'out' by the session.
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
    // A storage that refuses deletes keeps the copy; the persister's next write holds only the emptied cache.
    if (removeStoredCopy) {
      try {
        void Promise.resolve(removeStoredCopy()).catch(() => undefined);
      } catch {
        // As above.
      }
    }
  }, [session, bootstrapped, restoring, client, removeStoredCopy]);
}
