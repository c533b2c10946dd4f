/** Older builds stored one bare selection, adopted by the first super-administrator to load clients. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { byAccountText, valuesByAccount } from '../base/persistedStore';

import { CLIENT_FLEET_ALL, type FleetClient } from './clientScope';

export type { FleetClient } from './clientScope';

export const CLIENT_FILTER_STORAGE_KEY = 'vodev_ozo_client_filter_v1';

export interface ClientFleetState {
  clients: readonly FleetClient[];
  loaded: boolean;
  selectedClientId: string;
  account: string | null;
  superAdmin: boolean;
  setAccount: (account: string | null, superAdmin: boolean) => void;
  /** Re-applies the stored selection; never fails. */
  loadClients: (fetchClients: () => Promise<readonly FleetClient[]>) => Promise<void>;
  setSelectedClientId: (id: string) => void;
}

export type StoredSelection =
  { kind: 'byAccount'; selections: Record<string, string> } | { kind: 'phoneWide'; selection: string };

export function parseStoredSelection(text: string | null): StoredSelection {
  if (text === null) return { kind: 'byAccount', selections: {} };
  // The first character decides: `{"byUser":{"1":"34"}}` is a per-account form, while a bare `34`
  // is a phone-wide selection. Text that starts with a brace but cannot be used counts as an empty
  // per-account form, so broken JSON is never adopted as a selection.
  if (text.startsWith('{')) {
    try {
      const selections = valuesByAccount(JSON.parse(text), (value) => (typeof value === 'string' ? value : undefined));
      if (selections !== null) return { kind: 'byAccount', selections };
    } catch {}
    return { kind: 'byAccount', selections: {} };
  }
  return { kind: 'phoneWide', selection: text };
}

/** Bumped by a user choice, so a load in flight does not undo it. */
let selectionVersion = 0;
/** Bumped by an account change, so a load of the previous account lands nowhere. */
let accountVersion = 0;

/**
 * Reads before it writes, so the other accounts keep their entries. A phone-wide text has no
 * accounts to keep and is replaced outright.
 */
async function storeSelection(account: string, selection: string): Promise<void> {
  const stored = parseStoredSelection(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY));
  const selections = stored.kind === 'byAccount' ? stored.selections : {};
  await AsyncStorage.setItem(CLIENT_FILTER_STORAGE_KEY, byAccountText({ ...selections, [account]: selection }));
}

export const useClientFleetStore = create<ClientFleetState>()((set, get) => ({
  clients: [],
  loaded: false,
  selectedClientId: CLIENT_FLEET_ALL,
  account: null,
  superAdmin: false,

  setAccount: (account, superAdmin) => {
    // Repeating the same account and role does nothing, so the loaded list and the selection
    // survive.
    if (account === get().account && superAdmin === get().superAdmin) return;
    accountVersion += 1;
    // The reset below replaces the selection too, so a load in flight must not bring its stored
    // one back.
    selectionVersion += 1;
    set({ account, superAdmin, clients: [], loaded: false, selectedClientId: CLIENT_FLEET_ALL });
  },

  loadClients: async (fetchClients) => {
    // Both versions and the account are taken before the first `await`; read later, they could
    // already belong to another account.
    const versionAtStart = selectionVersion;
    const accountAtStart = accountVersion;
    const { account, superAdmin } = get();
    let stored: string | null;
    let clients: readonly FleetClient[];
    try {
      const storedForm = parseStoredSelection(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY));
      clients = await fetchClients();
      if (storedForm.kind === 'phoneWide') {
        stored = superAdmin ? storedForm.selection : null;
        if (superAdmin && account !== null && accountAtStart === accountVersion) {
          // Awaited so that the text is in its new form when the load ends; a failed write is
          // ignored and the clients still appear.
          await storeSelection(account, storedForm.selection).catch(() => undefined);
        }
      } else {
        stored = account === null ? null : (storedForm.selections[account] ?? null);
      }
    } catch {
      if (accountAtStart !== accountVersion) return;
      set({ clients: [], loaded: true, selectedClientId: CLIENT_FLEET_ALL });
      return;
    }
    if (accountAtStart !== accountVersion) return;
    // With '34' stored and '12' chosen during the load, the version has moved and '12' is kept.
    const wanted = selectionVersion !== versionAtStart ? get().selectedClientId : stored;
    // Client ids are numbers and selections are text, hence `String`. A null or unlisted selection
    // ends as "all".
    const known = wanted === CLIENT_FLEET_ALL || clients.some((client) => String(client.id) === wanted);
    set({ clients, loaded: true, selectedClientId: known && wanted !== null ? wanted : CLIENT_FLEET_ALL });
  },

  // Memory changes at once and storage follows unawaited. With no account there is no entry to
  // write under, so the choice stays in memory.
  setSelectedClientId: (id) => {
    selectionVersion += 1;
    set({ selectedClientId: id });
    const { account } = get();
    if (account !== null) storeSelection(account, id).catch(() => undefined);
  },
}));
