// Tuned for Hermes: the map and its filter panel scope the whole fleet on every poll (see BENCHMARKS.md, "Poll path").
import { CLIENT_FLEET_ALL, type FleetClient, getSelectedClient } from '../clientScope';
import type { Vehicle } from '../vehicleTypes';

import { traccarDeviceId } from './traccarDeviceId';

/**
 * The vehicles of the selected client, in feed order, matched by Traccar device number. The same
 * list when the scope is off, the selection is "all" or it names no loaded client.
 */
export function filterByClient(
  vehicles: readonly Vehicle[],
  selectedClientId: string,
  clients: readonly FleetClient[],
  enabled: boolean,
): readonly Vehicle[] {
  if (!enabled || selectedClientId === CLIENT_FLEET_ALL) return vehicles;
  const client = getSelectedClient(clients, selectedClientId);
  if (!client) return vehicles;
  const devices = new Set(client.deviceIds);
  return vehicles.filter((vehicle) => {
    const device = traccarDeviceId(vehicle.id);
    return device !== undefined && devices.has(device);
  });
}
