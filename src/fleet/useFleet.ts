/**
 * The fleet feed: one GET returns every vehicle the signed-in user may see. All screens read
 * the same cache entry ("fleet"), so one poll refreshes every screen at once. Polling runs
 * every `config.fleetPollMs` while a reader is mounted and the app is focused (the focus
 * manager follows the app state, see queryManagers.ts); an answer younger than half a poll
 * is served from the cache when a new reader mounts.
 */
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';
import { recordsOnly } from '../server/recordsOnly';
import { config } from '../shell/config';
import type { Vehicle } from './vehicleTypes';

export interface FleetFeedAnswer {
  ok?: boolean;
  vehicles?: Vehicle[];
  error?: string;
}

export const fleetKeys = {
  all: ['fleet'] as const,
};

export const FLEET_FEED_ERROR = 'Erreur flotte';

/** The vehicles of the feed, exactly as the server lists them; entries that are not records are left out. */
export async function fetchFleet(): Promise<Vehicle[]> {
  const answer = await apiGet<FleetFeedAnswer | null>(endpoints.feed);
  if (answer?.ok === true) return Array.isArray(answer.vehicles) ? recordsOnly<Vehicle>(answer.vehicles) : [];
  const message = typeof answer?.error === 'string' && answer.error !== '' ? answer.error : FLEET_FEED_ERROR;
  throw new Error(message);
}

const feedOptions = {
  queryKey: fleetKeys.all,
  queryFn: fetchFleet,
  staleTime: config.fleetPollMs / 2,
  refetchInterval: config.fleetPollMs,
  refetchIntervalInBackground: false,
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
