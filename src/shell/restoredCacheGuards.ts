/**
 * Each restored entry passes the decoder of the server response it came from; one that fails,
 * that no decoder knows, or whose data are dated ahead of the clock (fresh for ever) is dropped.
 */
import { hashKey } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { notificationKeys } from '../alerts/alertKeys';
import { notificationsFromAnswer } from '../alerts/useNotifications';
import { isPlainRecord } from '../base/answerGuards';
import { fleetKeys } from '../fleet/fleetKeys';
import { vehiclesFromStored } from '../fleet/useFleet';
import { mapKeys } from '../map/mapKeys';
import { geofencesFromAnswer } from '../map/zones/useGeofences';
import { replayFromAnswer } from '../vehicles/useReplay';
import { replayKeys } from '../vehicles/vehicleKeys';

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/**
 * Looked up by the first element of a query key, so a query whose key starts with anything else
 * has no decoder and is dropped.
 */
const GUARDS = new Map<unknown, (data: unknown) => unknown>([
  [fleetKeys.all[0], vehiclesFromStored],
  [notificationKeys.all[0], notificationsFromAnswer],
  [mapKeys.geofences[0], geofencesFromAnswer],
  [replayKeys.all[0], replayFromAnswer],
]);

/**
 * hashKey serialises the key as JSON, which throws on a cyclic object or a BigInt; such a key
 * counts as having no hash, and its entry is dropped.
 */
function keyHash(key: readonly unknown[]): string | undefined {
  try {
    return hashKey(key);
  } catch {
    return undefined;
  }
}

/**
 * Checks the shape first, then the decoder, hash and status, then the date, and runs the decoder
 * last. Any failure gives undefined, so one bad entry costs only itself.
 */
function restoredQuery(entry: unknown, now: number): DehydratedQuery | undefined {
  if (!isPlainRecord(entry) || !Array.isArray(entry.queryKey) || !isPlainRecord(entry.state)) return undefined;
  const guard = GUARDS.get(entry.queryKey[0]);
  const queryHash = keyHash(entry.queryKey);
  const { state } = entry;
  const at = state.dataUpdatedAt;
  // The cache finds a query by its hash, so a stored hash that differs from the one computed from
  // the key would file the data under another query.
  if (!guard || queryHash === undefined || entry.queryHash !== queryHash || state.status !== 'success')
    return undefined;
  // With now at 1000, a date of 1000 is kept, while 1001, 0, NaN or a string is refused.
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0 || at > now) return undefined;
  let data: unknown;
  try {
    // What the decoder returns is kept, not the stored data it was given.
    data = guard(state.data);
  } catch {
    return undefined;
  }
  // Built field by field: only the key, the date and the invalidated flag come from the entry.
  // Counters restart and the fetch is idle, so no fetch or error of the earlier run is carried
  // over.
  return {
    queryKey: entry.queryKey,
    queryHash,
    dehydratedAt: at,
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: at,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: state.isInvalidated === true,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

/** Undefined when it is not a client at all; mutations are never restored. */
export function guardRestoredClient(client: unknown, now: number): PersistedClient | undefined {
  if (
    !isPlainRecord(client) ||
    !isPlainRecord(client.clientState) ||
    typeof client.timestamp !== 'number' ||
    typeof client.buster !== 'string'
  )
    return undefined;
  const entries = client.clientState.queries;
  const queries: DehydratedQuery[] = [];
  // A client without a list of queries still gives a valid client, with none in it.
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      const kept = restoredQuery(entry, now);
      if (kept) queries.push(kept);
    }
  }
  return { timestamp: client.timestamp, buster: client.buster, clientState: { mutations: [], queries } };
}
