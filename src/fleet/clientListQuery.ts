/**
 * The super-administrator's client list as a query: GET "/api/admin/clients", one cache entry
 * per account, never stored. Each load asks the server again (nothing is fresh) and runs once
 * (no retry): the store settles on an empty list at the first failure, and the next opening of
 * the filter panel tries again. Loads that overlap share one request.
 */
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { NOT_STORED } from '../base/storedQueries';
import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';

import { parseClients, type ClientsAnswer } from './clientList';
import type { FleetClient } from './clientScope';
import { fleetKeys } from './fleetKeys';
import { useClientFleetStore } from './useClientFleetStore';

/** The client list; raises the client's error. The answer's `ok` is not consulted. */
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

/**
 * Loads the list of the signed-in account through the cache and applies it to the client
 * store, which re-applies the stored selection. Never fails; stable for the provider's life.
 */
export function useLoadClients(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(() => {
    const { account, loadClients } = useClientFleetStore.getState();
    return loadClients(() => queryClient.fetchQuery(clientListQuery(account)));
  }, [queryClient]);
}
