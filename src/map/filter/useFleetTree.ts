import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { teamKeys } from '../../fleet/fleetKeys';
import { teamQueryOptions, vehicleGroupsQueryOptions } from '../../fleet/teamQueries';
import type { TeamMember, VehicleGroup } from '../../fleet/teams';

import { NO_SUBACCOUNTS_ERROR, TEAM_LOAD_ERROR } from './fleetFilterRules';

export type FleetTreeLoad =
  | { ready: false }
  | { ready: true; members: readonly TeamMember[]; groups: readonly VehicleGroup[]; error: string | null };

const LOADING: FleetTreeLoad = { ready: false };
const NO_MEMBERS: TeamMember[] = [];
const NO_GROUPS: VehicleGroup[] = [];

/**
 * One load of the filter tree: the team and the vehicle groups, side by side. Every mount is a
 * new load; a reader that goes away cancels it, so a late response lands nowhere.
 */
export function useFleetTree(clientId: number | undefined): FleetTreeLoad {
  const queryClient = useQueryClient();
  const [team, groups] = useQueries({ queries: [teamQueryOptions(clientId), vehicleGroupsQueryOptions()] });

  useEffect(
    () => () => {
      void queryClient.cancelQueries({ queryKey: teamKeys.team(clientId), exact: true });
      void queryClient.cancelQueries({ queryKey: teamKeys.groups(), exact: true });
    },
    [queryClient, clientId],
  );

  if (team.isFetching) return LOADING;
  if (team.isError) return { ready: true, members: NO_MEMBERS, groups: NO_GROUPS, error: TEAM_LOAD_ERROR };
  if (team.data === undefined || groups.isFetching || groups.data === undefined) return LOADING;
  const noTeam = team.data.length === 0 && clientId !== undefined;
  return { ready: true, members: team.data, groups: groups.data, error: noTeam ? NO_SUBACCOUNTS_ERROR : null };
}
