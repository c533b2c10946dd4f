/**
 * Sign-out leaves no server answer behind: when the signed-in session ends, the query cache is
 * emptied in memory and its stored copy is removed, so the next account to sign in on this
 * phone never sees the previous one's fleet, alerts or zones, not even for one frame, and a
 * restart restores nothing of them. A start that ends signed out (the stored session expired
 * or was refused) does the same with the copy it restored, once both the session check and
 * the restore of the copy are over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientContext, useIsRestoring } from '@tanstack/react-query';
import { useContext, useEffect, useRef } from 'react';

import type { Session } from '../server/authTypes';
import { QUERY_CACHE_KEY } from './queryCachePersister';

/** A copy in pieces keeps them under keys that begin with the main key ("{key}:{n}"). */
export function isStoredQueryCacheKey(key: string): boolean {
  return key.startsWith(QUERY_CACHE_KEY);
}

/**
 * Removes every entry of the stored copy. When the keys cannot be listed, the main entry alone
 * goes (pieces without it are never restored). A storage that refuses deletes keeps the copy;
 * the persister then rewrites it from the emptied cache at its next write.
 */
export async function removeStoredQueryCache(): Promise<void> {
  let keys: string[];
  try {
    keys = (await AsyncStorage.getAllKeys()).filter(isStoredQueryCacheKey);
  } catch {
    keys = [QUERY_CACHE_KEY];
  }
  try {
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  } catch {
    // Nothing more can be done here; see above.
  }
}

/**
 * Empties the cache when `session` goes from present to absent, and once after a start that
 * ends without a session (`bootstrapped` true, the stored copy restored). It runs after the
 * signed-in screens have closed (an effect of their parent), so no query is left to fetch
 * again at once. Without a cache provider around it there is nothing to do.
 */
export function useClearCacheOnSignOut(session: Session | null, bootstrapped: boolean): void {
  const client = useContext(QueryClientContext);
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
    void removeStoredQueryCache();
  }, [session, bootstrapped, restoring, client]);
}
