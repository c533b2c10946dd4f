/**
 * Reading the client-company list answer, apart from the store so that tools without the app's
 * storage (the server check) apply the very same rule.
 */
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

/**
 * The clients of an answer, in order. An entry without a usable id (a positive whole number)
 * is left out: it could be neither selected nor have its identity borrowed.
 */
export function parseClients(answer: ClientsAnswer | null | undefined): FleetClient[] {
  if (!Array.isArray(answer?.clients)) return [];
  return answer.clients
    .filter(isObjectValue)
    .map(toClient)
    .filter((client) => isClientId(client.id));
}
