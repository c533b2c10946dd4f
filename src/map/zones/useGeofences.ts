import { useQuery } from '@tanstack/react-query';

import { apiGet } from '../../server/api';
import { endpoints } from '../../server/endpoints';
import { objectAnswer } from '../../server/objectAnswer';
import { recordsOnly } from '../../server/recordsOnly';
import { isRefusal } from '../../server/requestFailure';
import { mayReadZones } from '../../server/sessionRecord';
import { useAuthStore } from '../../server/useAuthStore';
import { withoutObjectFields } from '../../server/withoutObjectFields';

import { GEOFENCE_FIELDS } from './geofenceFields';
import type { Geofence, GeofencesAnswer } from './geofenceShapes';

export const geofenceKeys = {
  all: ['geofences'] as const,
};

/** Zones change rarely: a fetched list stays fresh for five minutes and is not polled. */
const GEOFENCES_FRESH_MS = 300000;
/** Tries after the first for a failure that may pass (no answer, a server fault); a refusal is final. */
const GEOFENCES_RETRIES = 2;

/** A zone with its fields drawable (`withoutObjectFields`); a `deviceIds` that is not a list is left out. */
function drawableGeofence(zone: Geofence): Geofence {
  const fixed = withoutObjectFields(zone, GEOFENCE_FIELDS);
  if (fixed.deviceIds === undefined || fixed.deviceIds === null || Array.isArray(fixed.deviceIds)) return fixed;
  const { deviceIds: _dropped, ...rest } = fixed;
  return rest;
}

/**
 * GET the account's zones; the answer body is returned unchanged except that entries of
 * `geofences` that are not records (null, a text) are left out, since every reader takes their
 * fields, and fields that no screen could draw are left out of the zones. A body that is not a
 * JSON object fails, so the last zones stay cached.
 */
export async function fetchGeofences(): Promise<GeofencesAnswer> {
  return geofencesFromAnswer(await apiGet<unknown>(endpoints.geofences));
}

/** The answer as `fetchGeofences` keeps it (also what a restored copy of it must pass). */
export function geofencesFromAnswer(body: unknown): GeofencesAnswer {
  const answer = objectAnswer<GeofencesAnswer>(body);
  if (!Array.isArray(answer.geofences)) return answer;
  return { ...answer, geofences: recordsOnly<Geofence>(answer.geofences).map(drawableGeofence) };
}

/** Whether the signed-in account holds the zones right; without it the server only refuses. */
export function useZonesAllowed(): boolean {
  return useAuthStore((state) => mayReadZones(state.session?.rights));
}

/** The zones list, asked only of an account with the zones right (the server answers 403 otherwise). */
export function useGeofences() {
  const allowed = useZonesAllowed();
  return useQuery({
    queryKey: geofenceKeys.all,
    queryFn: fetchGeofences,
    staleTime: GEOFENCES_FRESH_MS,
    enabled: allowed,
    retry: (failures: number, error: unknown) => failures < GEOFENCES_RETRIES && !isRefusal(error),
  });
}
