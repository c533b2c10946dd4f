/**
 * Narrowing the live map to one client company. The feed is the same whatever the selection;
 * the scope is applied on the phone by matching Traccar device numbers.
 */
import { traccarDeviceId } from './vehicleRules';
import type { Vehicle } from './vehicleTypes';

/** The selection that means "no client scope". */
export const CLIENT_FLEET_ALL = 'all';

export interface FleetClient {
  /** The client account's user id on the fleet server; the selection is its decimal text. */
  id: number;
  name: string;
  email: string;
  /** Traccar device numbers of the client's vehicles. */
  deviceIds: number[];
}

export function getSelectedClient(clients: readonly FleetClient[], selectedClientId: string): FleetClient | undefined {
  if (selectedClientId === CLIENT_FLEET_ALL) return undefined;
  return clients.find((client) => String(client.id) === selectedClientId);
}

/**
 * The vehicles of the selected client, in feed order. Unchanged when the scope is off, the
 * selection is "all" or it names no loaded client; vehicles without a device number drop out.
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
