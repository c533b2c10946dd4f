import { useQuery } from '@tanstack/react-query';

import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';
import type { GeofencesAnswer } from './geofenceShapes';

export const geofenceKeys = {
  all: ['geofences'] as const,
};

/** Zones change rarely: a fetched list stays fresh for five minutes and is not polled. */
const GEOFENCES_FRESH_MS = 300000;

/** GET the account's zones; the answer body is returned unchanged. */
export function fetchGeofences(): Promise<GeofencesAnswer> {
  return apiGet<GeofencesAnswer>(endpoints.geofences);
}

export function useGeofences() {
  return useQuery({
    queryKey: geofenceKeys.all,
    queryFn: fetchGeofences,
    staleTime: GEOFENCES_FRESH_MS,
  });
}
