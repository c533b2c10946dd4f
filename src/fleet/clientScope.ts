export const CLIENT_FLEET_ALL = 'all';

export interface FleetClient {
  /** The selection is its decimal string. */
  id: number;
  name: string;
  email: string;
  deviceIds: number[];
}

export function getSelectedClient(clients: readonly FleetClient[], selectedClientId: string): FleetClient | undefined {
  if (selectedClientId === CLIENT_FLEET_ALL) return undefined;
  return clients.find((client) => String(client.id) === selectedClientId);
}
