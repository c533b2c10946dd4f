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
 * One load of the filter tree: the team (the client's when `clientId` is given, else the
 * account's own) and the vehicle groups, asked side by side. Every mount is a new load, shown
 * as loading until both have answered, or until the team has failed. A reader that goes away
 * (the sheet closed, the scope changed) cancels what it started, so a late answer lands
 * nowhere; the requests themselves run to their end.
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
