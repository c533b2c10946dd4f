/**
 * The fleet feed: one GET returns every vehicle the signed-in user may see. All screens read
 * the same cache entry ("fleet"), so one poll refreshes every screen at once. Polling runs
 * every `config.fleetPollMs` while a reader is mounted and the app is focused (the focus
 * manager follows the app state, see queryManagers.ts); an answer younger than half a poll
 * is served from the cache when a new reader mounts.
 */
import { useQuery, type Query, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { config } from '../base/config';
import { apiGetLarge } from '../server/apiGetLarge';
import { endpoints } from '../server/endpoints';
import { INVALID_ANSWER } from '../server/objectAnswer';

import { LIVE_POLLS } from './fleetFreshness';
import { fleetKeys } from './fleetKeys';
import { vehiclesFromFeed } from './poll/vehiclesFromFeed';
import type { Vehicle } from './vehicleTypes';

export interface FleetFeedAnswer {
  ok?: boolean;
  vehicles?: Vehicle[];
  error?: string;
}

export const FLEET_FEED_ERROR = 'Erreur flotte';

/**
 * The vehicles of the feed as the server lists them, in its order; entries that are not records
 * are left out and broken fields made drawable (`drawableVehicle`; sound records are the very
 * objects received). An absent (or null) list is an empty fleet; a `vehicles` that is something
 * else is a broken answer and fails, so the screens keep the last fleet instead of showing none.
 */
export async function fetchFleet(): Promise<Vehicle[]> {
  const answer = await apiGetLarge<FleetFeedAnswer | null>(endpoints.feed);
  if (answer?.ok === true) {
    const { vehicles } = answer as { vehicles?: unknown };
    if (vehicles === undefined || vehicles === null) return [];
    if (!Array.isArray(vehicles)) throw new Error(INVALID_ANSWER);
    return vehiclesFromFeed(vehicles);
  }
  const message = typeof answer?.error === 'string' && answer.error !== '' ? answer.error : FLEET_FEED_ERROR;
  throw new Error(message);
}

/** The fleet as `fetchFleet` keeps it, from a list already received once (a restored copy); fails on anything but a list. */
export function vehiclesFromStored(data: unknown): Vehicle[] {
  if (!Array.isArray(data)) throw new Error(INVALID_ANSWER);
  return vehiclesFromFeed(data);
}

/** Data older than this are no longer live (fleetFreshness.ts). */
const LIVE_SPAN_MS = LIVE_POLLS * config.fleetPollMs;

const feedOptions = {
  queryKey: fleetKeys.all,
  queryFn: fetchFleet,
  staleTime: config.fleetPollMs / 2,
  refetchInterval: config.fleetPollMs,
  refetchIntervalInBackground: false,
  // Unlike the other queries, the fleet is asked again at once on return to the foreground
  // when what it shows is no longer live, instead of at the next tick of the poll.
  refetchOnWindowFocus: (query: Query<Vehicle[]>) => Date.now() - query.state.dataUpdatedAt >= LIVE_SPAN_MS,
  // Each answer replaces the list as it is. Sharing it with the last one (a deep comparison of
  // every vehicle, with copies) cost more than parsing the answer, and most vehicles of a poll
  // have moved anyway, so every reader would recompute all the same.
  structuralSharing: false,
} as const;

/**
 * The feed query: `data` (absent until the first answer; treat as empty), `isRefetching`,
 * `dataUpdatedAt` (ms of the last successful answer) and `refetch`.
 */
export function useFleet(): UseQueryResult<Vehicle[]> {
  return useQuery(feedOptions);
}

/**
 * One vehicle of the same feed query (same entry, same polling): `data` is the vehicle with
 * this id, or undefined while the list is not there or once the vehicle has left the feed.
 */
export function useVehicle(id: string | undefined): UseQueryResult<Vehicle | undefined> {
  const select = useCallback((vehicles: Vehicle[]) => vehicles.find((vehicle) => vehicle.id === id), [id]);
  return useQuery({ ...feedOptions, select });
}
