/** One cache entry for every screen, polled while a reader is mounted. */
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

/** A missing list is an empty fleet; any other non-array fails, so screens keep the last fleet. */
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

export function vehiclesFromStored(data: unknown): Vehicle[] {
  if (!Array.isArray(data)) throw new Error(INVALID_ANSWER);
  return vehiclesFromFeed(data);
}

const LIVE_SPAN_MS = LIVE_POLLS * config.fleetPollMs;

const feedOptions = {
  queryKey: fleetKeys.all,
  queryFn: fetchFleet,
  staleTime: config.fleetPollMs / 2,
  refetchInterval: config.fleetPollMs,
  refetchIntervalInBackground: false,
  // On return to the foreground, refetched at once only when no longer live.
  refetchOnWindowFocus: (query: Query<Vehicle[]>) => Date.now() - query.state.dataUpdatedAt >= LIVE_SPAN_MS,
  // Most vehicles change at each poll: a deep comparison would cost more than it saves.
  structuralSharing: false,
} as const;

export function useFleet(): UseQueryResult<Vehicle[]> {
  return useQuery(feedOptions);
}

export function useVehicle(id: string | undefined): UseQueryResult<Vehicle | undefined> {
  const select = useCallback((vehicles: Vehicle[]) => vehicles.find((vehicle) => vehicle.id === id), [id]);
  return useQuery({ ...feedOptions, select });
}
