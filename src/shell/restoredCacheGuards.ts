/**
 * Nothing of the stored copy of the cache is trusted: each restored entry passes the same
 * guard as the server answer it came from (the fetch functions' own decoders), and its state is
 * rebuilt from the few values a restore uses. An entry that fails, that no guard knows, whose
 * hash is not its key's, or whose data claim a time ahead of the clock (they would read as
 * fresh, and the fleet as live, for ever) is dropped; the rest is restored.
 */
import { hashKey } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { notificationKeys } from '../alerts/alertKeys';
import { notificationsFromAnswer } from '../alerts/useNotifications';
import { isPlainRecord } from '../base/answerGuards';
import { fleetKeys, vehiclesFromStored } from '../fleet/useFleet';
import { geofenceKeys, geofencesFromAnswer } from '../map/zones/useGeofences';
import { replayFromAnswer } from '../vehicles/useReplay';
import { replayKeys } from '../vehicles/vehicleKeys';

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** By the first member of a query key: the decoder of what that query caches; each throws on what it cannot use. */
const GUARDS = new Map<unknown, (data: unknown) => unknown>([
  [fleetKeys.all[0], vehiclesFromStored],
  [notificationKeys.all[0], notificationsFromAnswer],
  [geofenceKeys.all[0], geofencesFromAnswer],
  [replayKeys.all[0], replayFromAnswer],
]);

function keyHash(key: readonly unknown[]): string | undefined {
  try {
    return hashKey(key);
  } catch {
    return undefined;
  }
}

function restoredQuery(entry: unknown, now: number): DehydratedQuery | undefined {
  if (!isPlainRecord(entry) || !Array.isArray(entry.queryKey) || !isPlainRecord(entry.state)) return undefined;
  const guard = GUARDS.get(entry.queryKey[0]);
  const queryHash = keyHash(entry.queryKey);
  const { state } = entry;
  const at = state.dataUpdatedAt;
  if (!guard || queryHash === undefined || entry.queryHash !== queryHash || state.status !== 'success')
    return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0 || at > now) return undefined;
  let data: unknown;
  try {
    data = guard(state.data);
  } catch {
    return undefined;
  }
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

/** The client with the entries that pass; undefined when it is not a client at all. Mutations are never restored (none is stored). */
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
  if (Array.isArray(entries)) {
    for (const entry of entries) {
      const kept = restoredQuery(entry, now);
      if (kept) queries.push(kept);
    }
  }
  return { timestamp: client.timestamp, buster: client.buster, clientState: { mutations: [], queries } };
}
