/** The live map narrowed to one client company: the feed is the same, the scope is applied on the phone. */

/** The selection that means "no client scope". */
export const CLIENT_FLEET_ALL = 'all';

export interface FleetClient {
  /** The client account's user id on the fleet server; the selection is its decimal string. */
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
