/**
 * The freshness of the fleet on screen (see fleetFreshness.ts), kept current: redrawn on
 * every poll outcome, on network changes, at the instant the data stop being live, at each
 * return to the foreground (which waits for its first poll, as a start does), and on the
 * shared clock's tick. It reads the fleet query's state from the cache without
 * observing the query (the screens' own readers poll it).
 */
import { hashKey, notifyManager, onlineManager, QueryClientContext, type QueryState } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { config } from '../base/config';

import { fleetFreshness, type FleetFreshness } from './fleetFreshness';
import { fleetKeys } from './fleetKeys';
import { lastForegroundReturn, subscribeForegroundReturn } from './foregroundReturn';
import { useNow } from './useNow';

/** Polls that ended before this instant belong to an earlier start (a restored copy). */
const STARTED_AT = Date.now();

const FEED_HASH = hashKey(fleetKeys.all);

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useFleetFreshness(): FleetFreshness {
  // Read from the cache itself: no observer of ours, so nothing polls or refetches on its account.
  const client = useContext(QueryClientContext);
  const subscribeFeed = useCallback(
    (listener: () => void) => {
      // Deferred as the query's own observers are: the cache also speaks while a reader renders.
      const later = notifyManager.batchCalls(listener);
      return (
        client?.getQueryCache().subscribe((event) => {
          // Its state changes by 'updated' (and 'added', for a restored copy); the rest is bookkeeping.
          if (event.query.queryHash === FEED_HASH && (event.type === 'updated' || event.type === 'added')) later();
        }) ?? (() => undefined)
      );
    },
    [client],
  );
  const readFeed = useCallback((): QueryState | undefined => client?.getQueryState(fleetKeys.all), [client]);
  const feed = useSyncExternalStore(subscribeFeed, readFeed, readFeed);
  const dataUpdatedAt = feed?.dataUpdatedAt ?? 0;
  const errorUpdatedAt = feed?.errorUpdatedAt ?? 0;
  const fetchStatus = feed?.fetchStatus;
  const online = useSyncExternalStore(subscribeOnline, isOnline, isOnline);
  // Back from the background, the first poll of the return is waited for as at start.
  const returnedAt = useSyncExternalStore(subscribeForegroundReturn, lastForegroundReturn, lastForegroundReturn);
  const since = Math.max(STARTED_AT, returnedAt);
  const ticked = useNow();
  // The instant the live span ran out, set by its timer (a render cannot read the clock).
  const [expiredAt, setExpiredAt] = useState(0);

  // A poll that cannot run for want of a network counts as ended: there is nothing to wait for.
  const firstPollEnded = dataUpdatedAt >= since || errorUpdatedAt >= since || fetchStatus === 'paused';
  const freshness = fleetFreshness({
    lastSuccessAt: dataUpdatedAt,
    firstPollEnded,
    networkReachable: online,
    pollMs: config.fleetPollMs,
    // The latest instant known: a tick, the end of the live span, or a poll that just ended.
    now: Math.max(ticked, expiredAt, dataUpdatedAt, errorUpdatedAt),
  });

  const liveUntil = freshness.state === 'live' ? freshness.until : null;
  useEffect(() => {
    if (liveUntil === null) return;
    const timer = setTimeout(() => setExpiredAt(Date.now()), Math.max(0, liveUntil - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [liveUntil]);

  return freshness;
}
