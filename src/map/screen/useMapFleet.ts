import { useEffect, useMemo } from 'react';

import { useLoadClients } from '../../fleet/clientListQuery';
import { getSelectedClient } from '../../fleet/clientScope';
import { filterByClient } from '../../fleet/poll/filterByClient';
import { useClientFleetStore } from '../../fleet/useClientFleetStore';
import { useFleet } from '../../fleet/useFleet';
import { useVisibilityStore } from '../../fleet/useVisibilityStore';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { useAuthStore } from '../../server/useAuthStore';
import { drawnVehicles } from '../poll/drawnVehicles';
import { filterFleet } from '../poll/filterFleet';

import type { StatusFilter } from './mapScreenRules';
import { useHeldWhileBlurred } from './useHeldWhileBlurred';

const NO_VEHICLES: Vehicle[] = [];

/**
 * The live map's fleet, narrowed client scope → status → search → hidden/positionless. While
 * another tab is in front, the map keeps the fleet it had (see useHeldWhileBlurred).
 */
export function useMapFleet(statusFilter: StatusFilter, search: string) {
  const fleetQuery = useFleet();
  const answer = useHeldWhileBlurred(fleetQuery.data);
  const polledAt = useHeldWhileBlurred(fleetQuery.dataUpdatedAt);
  const fleet = answer ?? NO_VEHICLES;
  const isSuperAdmin = useAuthStore((s) => s.session?.role === 'superadmin');
  const clients = useClientFleetStore((s) => s.clients);
  const selectedClientId = useClientFleetStore((s) => s.selectedClientId);
  const loadClients = useLoadClients();
  const hiddenIds = useVisibilityStore((s) => s.hiddenIds);

  useEffect(() => {
    if (isSuperAdmin) void loadClients();
  }, [isSuperAdmin, loadClients]);

  const scoped = useMemo(
    () => filterByClient(fleet, selectedClientId, clients, isSuperAdmin),
    [fleet, selectedClientId, clients, isSuperAdmin],
  );
  const filtered = useMemo(() => filterFleet(scoped, statusFilter, search), [scoped, statusFilter, search]);
  const drawn = useMemo(() => drawnVehicles(filtered, hiddenIds), [filtered, hiddenIds]);
  return {
    answer,
    fleet,
    filtered,
    drawn,
    // Changes at every response of the feed, even one identical to the last.
    polledAt,
    // The scope as drawn: a selection naming no loaded client does not narrow yet.
    scopeKey: isSuperAdmin && getSelectedClient(clients, selectedClientId) ? selectedClientId : 'all',
  };
}
