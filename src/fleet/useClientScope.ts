/**
 * The super-administrator's client scope as every fleet screen applies it: the dashboard,
 * the vehicle list and the map count and show the chosen client's vehicles, so one count
 * reads the same on every tab. The client list is loaded when the scope needs it and has not
 * been loaded for this account yet (the map and its filter panel load it again themselves).
 */
import { useEffect, useMemo } from 'react';

import { useLoadClients } from './clientListQuery';
import { getSelectedClient, type FleetClient } from './clientScope';
import { filterByClient } from './poll/filterByClient';
import { useClientFleetStore } from './useClientFleetStore';
import type { Vehicle } from './vehicleTypes';

export interface ClientScoped {
  /** The vehicles of the chosen client, or all of them without a scope. */
  vehicles: readonly Vehicle[];
  /** The chosen client while one narrows the fleet. */
  client: FleetClient | undefined;
}

export function useClientScope(fleet: readonly Vehicle[]): ClientScoped {
  const superAdmin = useClientFleetStore((s) => s.superAdmin);
  const loaded = useClientFleetStore((s) => s.loaded);
  const clients = useClientFleetStore((s) => s.clients);
  const selectedClientId = useClientFleetStore((s) => s.selectedClientId);
  const loadClients = useLoadClients();

  useEffect(() => {
    if (superAdmin && !loaded) void loadClients();
  }, [superAdmin, loaded, loadClients]);

  const vehicles = useMemo(
    () => filterByClient(fleet, selectedClientId, clients, superAdmin),
    [fleet, selectedClientId, clients, superAdmin],
  );
  const client = superAdmin ? getSelectedClient(clients, selectedClientId) : undefined;
  return { vehicles, client };
}
