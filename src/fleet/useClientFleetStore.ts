/**
 * The super-administrator's client scope. The client list is loaded from the server on
 * demand and never stored; only the selection persists, as a bare text ("all" or the
 * client's id digits) under one plain-storage key, and survives sign-out and restarts.
 * A stored selection that names no loaded client falls back to "all" without being rewritten,
 * so it is tried again at the next load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';
import { CLIENT_FLEET_ALL, type FleetClient } from './clientScope';

export type { FleetClient } from './clientScope';

export const CLIENT_FILTER_STORAGE_KEY = 'vodev_ozo_client_filter_v1';

export interface ClientFleetState {
  clients: FleetClient[];
  loaded: boolean;
  selectedClientId: string;
  /** Loads the list and re-applies the stored selection; never fails. */
  loadClients: () => Promise<void>;
  setSelectedClientId: (id: string) => void;
}

interface ClientsAnswer {
  clients?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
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

function isClientId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0;
}

/**
 * The clients of an answer, in order. An entry without a usable id (a positive whole number)
 * is left out: it could be neither selected nor have its identity borrowed.
 */
export function parseClients(answer: ClientsAnswer | null | undefined): FleetClient[] {
  if (!Array.isArray(answer?.clients)) return [];
  return answer.clients
    .filter(isRecord)
    .map(toClient)
    .filter((client) => isClientId(client.id));
}

/** Counts selections made by the user, so that a load in flight does not undo a newer choice. */
let selectionVersion = 0;

export const useClientFleetStore = create<ClientFleetState>()((set, get) => ({
  clients: [],
  loaded: false,
  selectedClientId: CLIENT_FLEET_ALL,

  loadClients: async () => {
    const versionAtStart = selectionVersion;
    let stored: string | null;
    let clients: FleetClient[];
    try {
      stored = await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY);
      clients = parseClients(await apiGet<ClientsAnswer | null>(endpoints.clients));
    } catch {
      set({ clients: [], loaded: true, selectedClientId: CLIENT_FLEET_ALL });
      return;
    }
    // A choice made while the list was loading is newer than the stored text read above.
    const wanted = selectionVersion !== versionAtStart ? get().selectedClientId : stored;
    const known = wanted === CLIENT_FLEET_ALL || clients.some((client) => String(client.id) === wanted);
    set({ clients, loaded: true, selectedClientId: known && wanted !== null ? wanted : CLIENT_FLEET_ALL });
  },

  setSelectedClientId: (id) => {
    selectionVersion += 1;
    set({ selectedClientId: id });
    AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, id).catch(() => undefined);
  },
}));
