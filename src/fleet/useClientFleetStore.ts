/**
 * The super-administrator's client scope. The client list comes from its query
 * (`clientListQuery`), on demand; the store holds the list the selection was last checked
 * against, beside the selection, so both change in one update. The list is never stored and
 * is dropped at sign-out (`setAccount(null)`). The selection is kept
 * per account under one plain-storage key, as JSON:
 *
 *   {"byUser":{"<account>":"all" | "<client id digits>", ...}}
 *
 * Earlier builds stored one bare text ("all" or the id's digits) for the whole phone; only
 * a super-administrator adopts it, the first to load the clients, and it is then rewritten
 * in the form above. A stored selection that names no loaded client falls back to "all"
 * without being rewritten, so it is tried again at the next load.
 */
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
  /** The signed-in account whose selection this is, and whether it is a super-administrator. */
  account: string | null;
  superAdmin: boolean;
  /** Signs the store into an account (or out, with null): the list and selection start afresh. */
  setAccount: (account: string | null, superAdmin: boolean) => void;
  /**
   * Takes the list from `fetchClients` (the client list query) and re-applies the stored
   * selection; never fails.
   */
  loadClients: (fetchClients: () => Promise<readonly FleetClient[]>) => Promise<void>;
  setSelectedClientId: (id: string) => void;
}

/** What the key holds: selections per account, or the phone-wide text of earlier builds. */
export type StoredSelection =
  { kind: 'byAccount'; selections: Record<string, string> } | { kind: 'phoneWide'; selection: string };

export function parseStoredSelection(text: string | null): StoredSelection {
  if (text === null) return { kind: 'byAccount', selections: {} };
  if (text.startsWith('{')) {
    try {
      const selections = valuesByAccount(JSON.parse(text), (value) => (typeof value === 'string' ? value : undefined));
      if (selections !== null) return { kind: 'byAccount', selections };
    } catch {
      // Falls through: an unreadable object is no selection at all.
    }
    return { kind: 'byAccount', selections: {} };
  }
  return { kind: 'phoneWide', selection: text };
}

/** Counts selections made by the user, so that a load in flight does not undo a newer choice. */
let selectionVersion = 0;
/** Counts account changes, so that a load of the previous account lands nowhere. */
let accountVersion = 0;

/** The stored selections with `account`'s own set to `selection`, in the stored form. */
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
    if (account === get().account && superAdmin === get().superAdmin) return;
    accountVersion += 1;
    selectionVersion += 1;
    set({ account, superAdmin, clients: [], loaded: false, selectedClientId: CLIENT_FLEET_ALL });
  },

  loadClients: async (fetchClients) => {
    const versionAtStart = selectionVersion;
    const accountAtStart = accountVersion;
    const { account, superAdmin } = get();
    let stored: string | null;
    let clients: readonly FleetClient[];
    try {
      const storedForm = parseStoredSelection(await AsyncStorage.getItem(CLIENT_FILTER_STORAGE_KEY));
      clients = await fetchClients();
      if (storedForm.kind === 'phoneWide') {
        // The phone-wide selection of earlier builds is a super-administrator's choice.
        stored = superAdmin ? storedForm.selection : null;
        if (superAdmin && account !== null && accountAtStart === accountVersion) {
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
    // A choice made while the list was loading is newer than the stored text read above.
    const wanted = selectionVersion !== versionAtStart ? get().selectedClientId : stored;
    const known = wanted === CLIENT_FLEET_ALL || clients.some((client) => String(client.id) === wanted);
    set({ clients, loaded: true, selectedClientId: known && wanted !== null ? wanted : CLIENT_FLEET_ALL });
  },

  setSelectedClientId: (id) => {
    selectionVersion += 1;
    set({ selectedClientId: id });
    const { account } = get();
    if (account !== null) storeSelection(account, id).catch(() => undefined);
  },
}));
