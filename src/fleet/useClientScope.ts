/** The client scope every fleet screen applies, so a count reads the same on every tab. */
import { useEffect, useMemo } from 'react';

import { useLoadClients } from './clientListQuery';
import { getSelectedClient, type FleetClient } from './clientScope';
import { filterByClient } from './poll/filterByClient';
import { useClientFleetStore } from './useClientFleetStore';
import type { Vehicle } from './vehicleTypes';

export interface ClientScoped {
  vehicles: readonly Vehicle[];
  client: FleetClient | undefined;
}

export function useClientScope(fleet: readonly Vehicle[]): ClientScoped {
  const superAdmin = useClientFleetStore((s) => s.superAdmin);
  const loaded = useClientFleetStore((s) => s.loaded);
  const clients = useClientFleetStore((s) => s.clients);
  const selectedClientId = useClientFleetStore((s) => s.selectedClientId);
  const loadClients = useLoadClients();

  // The store's load ends with `loaded` true even when it fails, so a failure is not retried in a
  // loop. `setAccount` sets it back to false, which lets this effect run a new load.
  useEffect(() => {
    if (superAdmin && !loaded) void loadClients();
  }, [superAdmin, loaded, loadClients]);

  // Keeps the same array between renders while its four inputs are unchanged, so consumers can
  // depend on its identity.
  const vehicles = useMemo(
    () => filterByClient(fleet, selectedClientId, clients, superAdmin),
    [fleet, selectedClientId, clients, superAdmin],
  );
  // Undefined for anyone but a super-administrator, whatever the store has selected.
  const client = superAdmin ? getSelectedClient(clients, selectedClientId) : undefined;
  return { vehicles, client };
}
