/*
 * Builds the query options for reading a team and the vehicle groups, both with settings that
 * refetch on each mount and drop the result once unused.
 */
import { queryOptions } from '@tanstack/react-query';

import { NOT_STORED } from '../base/storedQueries';

import { teamKeys } from './fleetKeys';
import { fetchClientTeam, fetchTeamMembers, fetchVehicleGroups } from './teams';

/** No retry: a retry would borrow the client's identity again. */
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
    // Only undefined selects the account's own team; a client id of 0 still goes to
    // fetchClientTeam, which rejects it.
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
