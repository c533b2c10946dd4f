/** Reads the feed from the cache without observing it, so nothing polls on its behalf. */
import { hashKey, notifyManager, onlineManager, QueryClientContext, type QueryState } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { config } from '../base/config';

import { fleetFreshness, type FleetFreshness } from './fleetFreshness';
import { fleetKeys } from './fleetKeys';
import { lastForegroundReturn, subscribeForegroundReturn } from './foregroundReturn';
import { useNow } from './useNow';

/** Polls that ended before this belong to an earlier start (a restored copy). */
const STARTED_AT = Date.now();

const FEED_HASH = hashKey(fleetKeys.all);

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

export function useFleetFreshness(): FleetFreshness {
  const client = useContext(QueryClientContext);
  const subscribeFeed = useCallback(
    (listener: () => void) => {
      // Deferred as the query's own observers are: the cache also notifies while a reader renders.
      const later = notifyManager.batchCalls(listener);
      return (
        client?.getQueryCache().subscribe((event) => {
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
  const returnedAt = useSyncExternalStore(subscribeForegroundReturn, lastForegroundReturn, lastForegroundReturn);
  const since = Math.max(STARTED_AT, returnedAt);
  const ticked = useNow();
  // Set by a timer: a render cannot read the clock.
  const [expiredAt, setExpiredAt] = useState(0);

  // A poll paused for want of a network counts as ended.
  const firstPollEnded = dataUpdatedAt >= since || errorUpdatedAt >= since || fetchStatus === 'paused';
  const freshness = fleetFreshness({
    lastSuccessAt: dataUpdatedAt,
    firstPollEnded,
    networkReachable: online,
    pollMs: config.fleetPollMs,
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
