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
import { INVALID_ANSWER } from '../server/objectAnswer';
import { recordsOnly } from '../server/recordsOnly';
import { withoutObjectFields, type DrawableFields } from '../server/withoutObjectFields';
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

/** The texts and the numbers of a vehicle, of its telemetry, of a temperature reading and of the raw attributes read. */
const VEHICLE_FIELDS: DrawableFields = {
  texts: ['id', 'name', 'imei', 'type', 'status', 'mapColor', 'gpsWarning'],
  scalars: ['speed', 'heading', 'battery', 'lastUpdate'],
};
const TELEMETRY_FIELDS: DrawableFields = { texts: ['address', 'network'], scalars: ['totalDistanceKm', 'externalVoltage', 'satellites'] };
const READING_FIELDS: DrawableFields = { texts: ['label'], scalars: ['celsius', 'value'] };
const PHONE_FIELDS: DrawableFields = { scalars: ['driverPhone', 'phone'] };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A vehicle as received, except for fields no screen could draw or search (see
 * `withoutObjectFields`; a telemetry that is not a record is left out too). A sound record is
 * given back as the very same object.
 */
function drawableVehicle(vehicle: Vehicle): Vehicle {
  let result = withoutObjectFields(vehicle, VEHICLE_FIELDS);
  const telemetry: unknown = result.telemetry;
  if (telemetry === undefined || telemetry === null) return result;
  if (!isRecord(telemetry)) {
    const { telemetry: _dropped, ...rest } = result;
    return rest as Vehicle;
  }
  let fixed = withoutObjectFields(telemetry, TELEMETRY_FIELDS);
  if (fixed.temperatures !== undefined && fixed.temperatures !== null) {
    const readings: unknown = fixed.temperatures;
    const kept = Array.isArray(readings) ? recordsOnly<Record<string, unknown>>(readings).map((r) => withoutObjectFields(r, READING_FIELDS)) : undefined;
    const same = Array.isArray(readings) && kept?.length === readings.length && kept.every((r, i) => r === readings[i]);
    if (!same) fixed = { ...fixed, temperatures: kept };
  }
  if (fixed.rawAttributes !== undefined && fixed.rawAttributes !== null) {
    const attributes = isRecord(fixed.rawAttributes) ? withoutObjectFields(fixed.rawAttributes, PHONE_FIELDS) : undefined;
    if (attributes !== fixed.rawAttributes) fixed = { ...fixed, rawAttributes: attributes };
  }
  if (fixed !== telemetry) result = { ...result, telemetry: fixed as Vehicle['telemetry'] };
  return result;
}

/**
 * The vehicles of the feed as the server lists them, in its order; entries that are not records
 * are left out and broken fields made drawable (`drawableVehicle`; sound records are the very
 * objects received). An absent (or null) list is an empty fleet; a `vehicles` that is something
 * else is a broken answer and fails, so the screens keep the last fleet instead of showing none.
 */
export async function fetchFleet(): Promise<Vehicle[]> {
  const answer = await apiGet<FleetFeedAnswer | null>(endpoints.feed);
  if (answer?.ok === true) {
    const { vehicles } = answer as { vehicles?: unknown };
    if (vehicles === undefined || vehicles === null) return [];
    if (!Array.isArray(vehicles)) throw new Error(INVALID_ANSWER);
    return recordsOnly<Vehicle>(vehicles).map(drawableVehicle);
  }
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
