import { useQuery } from '@tanstack/react-query';

import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';
import { recordsOnly } from '../server/recordsOnly';
import type { GeofencesAnswer } from './geofenceShapes';

export const geofenceKeys = {
  all: ['geofences'] as const,
};

/** Zones change rarely: a fetched list stays fresh for five minutes and is not polled. */
const GEOFENCES_FRESH_MS = 300000;

/**
 * GET the account's zones; the answer body is returned unchanged except that entries of
 * `geofences` that are not records (null, a text) are left out, since every reader takes their fields.
 */
export async function fetchGeofences(): Promise<GeofencesAnswer> {
  const answer = await apiGet<GeofencesAnswer>(endpoints.geofences);
  if (answer === null || typeof answer !== 'object' || !Array.isArray(answer.geofences)) return answer;
  return { ...answer, geofences: recordsOnly(answer.geofences) };
}

export function useGeofences() {
  return useQuery({
    queryKey: geofenceKeys.all,
    queryFn: fetchGeofences,
    staleTime: GEOFENCES_FRESH_MS,
  });
}
