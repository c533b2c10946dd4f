import { queryOptions } from '@tanstack/react-query';

import { NOT_STORED } from '../base/storedQueries';

import { teamKeys } from './fleetKeys';
import { fetchClientTeam, fetchTeamMembers, fetchVehicleGroups } from './teams';

/**
 * Nothing of the tree outlives the sheet: each reader loads afresh when it mounts, an entry
 * nobody reads is dropped at once, and no window focus or reconnection reloads it under the
 * user's eyes. The fetch functions turn every ordinary failure into an empty list; the one
 * left (the impersonation marker could not be stored) is not retried, since a retry would
 * borrow the client's identity again. `networkMode: 'always'` lets an offline phone get that
 * empty list at once rather than a spinner that waits for the network. None of it goes
 * into the stored copy of the cache.
 */
const treeReadOptions = {
  staleTime: 0,
  gcTime: 0,
  retry: false,
  refetchOnMount: 'always',
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  networkMode: 'always',
  meta: NOT_STORED,
} as const;

export function teamQueryOptions(clientId: number | undefined) {
  return queryOptions({
    ...treeReadOptions,
    queryKey: teamKeys.team(clientId),
    queryFn: () => (clientId !== undefined ? fetchClientTeam(clientId) : fetchTeamMembers()),
  });
}

export function vehicleGroupsQueryOptions() {
  return queryOptions({
    ...treeReadOptions,
    queryKey: teamKeys.groups(),
    queryFn: fetchVehicleGroups,
  });
}
