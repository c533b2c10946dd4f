/** Apart from the store, so the server check applies the same rule. */
import { isObjectValue } from '../base/answerGuards';

import type { FleetClient } from './clientScope';

export interface ClientsAnswer {
  clients?: unknown;
}

function toClient(raw: Record<string, unknown>): FleetClient {
  const deviceIds = Array.isArray(raw.deviceIds)
    ? raw.deviceIds.map((device) => Number(device)).filter((device) => Number.isFinite(device))
    : [];
  return {
    id: Number(raw.id),
    name: typeof raw.name === 'string' ? raw.name : String(raw.name ?? ''),
    email: typeof raw.email === 'string' ? raw.email : '',
    deviceIds,
  };
}

export function isClientId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/** Entries without a positive whole id are left out. */
export function parseClients(answer: ClientsAnswer | null | undefined): FleetClient[] {
  if (!Array.isArray(answer?.clients)) return [];
  return answer.clients
    .filter(isObjectValue)
    .map(toClient)
    .filter((client) => isClientId(client.id));
}
