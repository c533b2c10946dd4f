/**
 * The fleet feed: one GET returns every vehicle the signed-in user may see. All screens read
 * the same cache entry ("fleet"), so one poll refreshes every screen at once. Polling runs
 * every `config.fleetPollMs` while a reader is mounted and the app is focused (the focus
 * manager follows the app state, see queryManagers.ts); an answer younger than half a poll
 * is served from the cache when a new reader mounts.
 */
import { useQuery, type Query, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isPlainRecord } from '../base/answerGuards';
import { config } from '../base/config';
import { apiGetLarge } from '../server/apiGetLarge';
import { endpoints } from '../server/endpoints';
import { INVALID_ANSWER } from '../server/objectAnswer';
import { recordsOnly } from '../server/recordsOnly';
import { withoutObjectFields } from '../server/withoutObjectFields';

import { FEED_FIELDS } from './feedFields';
import { LIVE_POLLS } from './fleetFreshness';
import { fleetKeys } from './fleetKeys';
import type { Vehicle } from './vehicleTypes';

export interface FleetFeedAnswer {
  ok?: boolean;
  vehicles?: Vehicle[];
  error?: string;
}

export { fleetKeys };

export const FLEET_FEED_ERROR = 'Erreur flotte';

// Bound here: the checks below run per vehicle, and an interpreter pays for each read of an
// imported name (a member of the module object) on top of the call.
const isRecord = isPlainRecord;

function soundReading(r: unknown): boolean {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false;
  let x: unknown;
  const reading = r as Record<string, unknown>;
  return (
    (typeof (x = reading.label) === 'string' || x == null) &&
    (typeof (x = reading.celsius) !== 'object' || x === null) &&
    (typeof (x = reading.value) !== 'object' || x === null)
  );
}

/**
 * Whether `drawableVehicle` would give the record back untouched: the quick check for the usual,
 * sound record, run for every vehicle of every poll. Written out in one function with plain
 * property reads: an interpreter (Hermes) pays for each call and each read by computed name
 * (without a JIT, a loop over the `FEED_FIELDS` lists took about four times as long, and a call
 * per part of the record cost more again). Each test puts the usual case first: `typeof` against a
 * constant is the cheapest test there, and a loose `== null`, which it then rarely reaches,
 * about twice as dear; for the fields most records lack (a colour of its own, a GPS warning),
 * their absence. It reads exactly the fields of the `FEED_FIELDS` lists (the feed's tests
 * hold it to them) and accepts nothing that `withoutObjectFields` with those lists would change:
 * a text field holds a text or nothing, a scalar field no object.
 */
function soundVehicle(v: Record<string, unknown>): boolean {
  let x: unknown;
  const fields =
    (typeof (x = v.id) === 'string' || x == null) &&
    (typeof (x = v.name) === 'string' || x == null) &&
    (typeof (x = v.imei) === 'string' || x == null) &&
    (typeof (x = v.type) === 'string' || x == null) &&
    (typeof (x = v.status) === 'string' || x == null) &&
    ((x = v.mapColor) === undefined || typeof x === 'string' || x === null) &&
    ((x = v.gpsWarning) === undefined || typeof x === 'string' || x === null) &&
    (typeof (x = v.speed) !== 'object' || x === null) &&
    (typeof (x = v.heading) !== 'object' || x === null) &&
    (typeof (x = v.battery) !== 'object' || x === null) &&
    (typeof (x = v.lastUpdate) !== 'object' || x === null);
  if (!fields) return false;
  const telemetry = v.telemetry;
  if (telemetry === undefined || telemetry === null) return true;
  if (typeof telemetry !== 'object' || Array.isArray(telemetry)) return false;
  const t = telemetry as Record<string, unknown>;
  const telemetryFields =
    (typeof (x = t.address) === 'string' || x == null) &&
    (typeof (x = t.network) === 'string' || x == null) &&
    (typeof (x = t.totalDistanceKm) !== 'object' || x === null) &&
    (typeof (x = t.externalVoltage) !== 'object' || x === null) &&
    (typeof (x = t.satellites) !== 'object' || x === null);
  if (!telemetryFields) return false;
  const readings = t.temperatures;
  if (readings !== undefined && readings !== null) {
    if (!Array.isArray(readings)) return false;
    for (let i = 0; i < readings.length; i += 1) if (!soundReading(readings[i])) return false;
  }
  const raw = t.rawAttributes;
  if (raw === undefined || raw === null) return true;
  if (typeof raw !== 'object' || Array.isArray(raw)) return false;
  // The phone numbers, the only fields read from it.
  const phones = raw as Record<string, unknown>;
  return (
    (typeof (x = phones.driverPhone) !== 'object' || x === null) &&
    (typeof (x = phones.phone) !== 'object' || x === null)
  );
}

/** The probe readings, the same list when every one is a sound record (the usual case: no copy). */
function drawableReadings(readings: readonly unknown[]): unknown[] {
  for (let i = 0; i < readings.length; i += 1) {
    if (!soundReading(readings[i])) {
      return recordsOnly<Record<string, unknown>>(readings).map((r) => withoutObjectFields(r, FEED_FIELDS.reading));
    }
  }
  return readings as unknown[];
}

/**
 * A vehicle as received, except for fields no screen could draw or search (see
 * `withoutObjectFields`; a telemetry that is not a record is left out too). A sound record is
 * given back as the very same object.
 */
function drawableVehicle(vehicle: Vehicle): Vehicle {
  // The rare path (a broken field somewhere): each part given back as it is when it is sound.
  let result = withoutObjectFields(vehicle, FEED_FIELDS.vehicle);
  const telemetry: unknown = result.telemetry;
  if (telemetry === undefined || telemetry === null) return result;
  if (!isRecord(telemetry)) {
    const { telemetry: _dropped, ...rest } = result;
    return rest as Vehicle;
  }
  let fixed = withoutObjectFields(telemetry, FEED_FIELDS.telemetry);
  if (fixed.temperatures !== undefined && fixed.temperatures !== null) {
    const readings: unknown = fixed.temperatures;
    const kept = Array.isArray(readings) ? drawableReadings(readings) : undefined;
    if (kept !== readings) fixed = { ...fixed, temperatures: kept };
  }
  if (fixed.rawAttributes !== undefined && fixed.rawAttributes !== null) {
    const raw = fixed.rawAttributes;
    const attributes = !isRecord(raw) ? undefined : withoutObjectFields(raw, FEED_FIELDS.rawAttributes);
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

/**
 * The feed's list, records only (as `recordsOnly` keeps them) and made drawable; paid on
 * every poll, so in one pass into a list of the right length, trimmed only when an entry was
 * left out.
 */
export function vehiclesFromFeed(vehicles: readonly unknown[]): Vehicle[] {
  const count = vehicles.length;
  const kept: Vehicle[] = new Array(count);
  let length = 0;
  for (let i = 0; i < count; i += 1) {
    const entry = vehicles[i];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    kept[length] = soundVehicle(entry as Record<string, unknown>)
      ? (entry as Vehicle)
      : drawableVehicle(entry as Vehicle);
    length += 1;
  }
  if (length < count) kept.length = length;
  return kept;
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
