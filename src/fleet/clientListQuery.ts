/** No retry: the next opening of the panel tries again. */
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { NOT_STORED } from '../base/storedQueries';
import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';

import { parseClients, type ClientsAnswer } from './clientList';
import type { FleetClient } from './clientScope';
import { fleetKeys } from './fleetKeys';
import { useClientFleetStore } from './useClientFleetStore';

export async function fetchClientList(): Promise<FleetClient[]> {
  return parseClients(await apiGet<ClientsAnswer | null>(endpoints.clients));
}

export function clientListQuery(account: string | null) {
  return queryOptions({
    queryKey: fleetKeys.clients(account),
    queryFn: fetchClientList,
    staleTime: 0,
    retry: false,
    meta: NOT_STORED,
  });
}

export function useLoadClients(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => {
    const { account, loadClients } = useClientFleetStore.getState();
    return loadClients(() => queryClient.fetchQuery(clientListQuery(account)));
  }, [queryClient]);
}
