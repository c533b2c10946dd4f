import { useQuery } from '@tanstack/react-query';

import { apiGet } from '../../server/api';
import { endpoints } from '../../server/endpoints';
import { objectAnswer } from '../../server/objectAnswer';
import { recordsOnly } from '../../server/recordsOnly';
import { isRefusal } from '../../server/requestFailure';
import { mayReadZones } from '../../server/sessionRecord';
import { useAuthStore } from '../../server/useAuthStore';
import { withoutObjectFields } from '../../server/withoutObjectFields';
import { mapKeys } from '../mapKeys';

import { GEOFENCE_FIELDS } from './geofenceFields';
import type { Geofence, GeofencesAnswer } from './geofenceShapes';

// Zones change rarely: fresh for a while and not polled.
const GEOFENCES_FRESH_MS = 300000;
const GEOFENCES_RETRIES = 2;

/** A `deviceIds` that is not a list is left out. */
function drawableGeofence(zone: Geofence): Geofence {
  const fixed = withoutObjectFields(zone, GEOFENCE_FIELDS);
  if (fixed.deviceIds === undefined || fixed.deviceIds === null || Array.isArray(fixed.deviceIds)) return fixed;
  const { deviceIds: _dropped, ...rest } = fixed;
  return rest;
}

/**
 * The account's zones, without entries that are not objects and fields no screen could draw.
 * A body that is not a JSON object fails, so the last zones stay cached.
 */
export async function fetchGeofences(): Promise<GeofencesAnswer> {
  return geofencesFromAnswer(await apiGet<unknown>(endpoints.geofences));
}

/** Also what a restored copy must pass. */
export function geofencesFromAnswer(body: unknown): GeofencesAnswer {
  const answer = objectAnswer<GeofencesAnswer>(body);
  if (!Array.isArray(answer.geofences)) return answer;
  return { ...answer, geofences: recordsOnly<Geofence>(answer.geofences).map(drawableGeofence) };
}

export function useZonesAllowed(): boolean {
  return useAuthStore((state) => mayReadZones(state.session?.rights));
}

/** The server refuses an account without the zones right. */
export function useGeofences() {
  const allowed = useZonesAllowed();
  return useQuery({
    queryKey: mapKeys.geofences,
    queryFn: fetchGeofences,
    staleTime: GEOFENCES_FRESH_MS,
    enabled: allowed,
    retry: (failures: number, error: unknown) => failures < GEOFENCES_RETRIES && !isRefusal(error),
  });
}
