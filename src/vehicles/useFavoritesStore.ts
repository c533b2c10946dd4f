import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { byAccountText, valuesByAccount, writeStored } from '../base/persistedStore';

/**
 * Favourite vehicles, per account: each signed-in account has its own list of vehicle ids
 * in the order they were marked. One key holds every account's list:
 *
 *   {"byUser":{"<account>":["traccar-1","traccar-7"], ...}}
 *
 * where <account> is the key the shell gives for the signed-in user (its user id). Earlier
 * builds kept one list for the whole phone, the bare JSON array ["traccar-1", ...]: the
 * first account that signs in after the update adopts that list as its own (written in
 * the form above at once), so nobody loses their favourites and nobody else inherits them.
 *
 * `favorites` is the list of the account set with `setAccount` (empty while signed out).
 * Lists are never pruned when a vehicle leaves the feed. Writes go out after every change
 * without waiting; a failed write leaves the change in memory only.
 */
export const FAVORITES_STORAGE_KEY = 'vodev_ozo_favorites_v1';

type ListsByAccount = Readonly<Record<string, readonly string[]>>;

/** What the key holds: the lists per account, or the phone-wide list of earlier builds. */
export type StoredFavorites = { kind: 'byAccount'; lists: ListsByAccount } | { kind: 'phoneWide'; list: string[] };

export interface FavoritesState {
  favorites: string[];
  hydrated: boolean;
  /** The account whose list `favorites` is; null while signed out. */
  account: string | null;
  hydrate: () => Promise<void>;
  setAccount: (account: string | null) => void;
  toggle: (id: string) => void;
  isFavorite: (id: string) => boolean;
}

function idsOnly(list: unknown[]): string[] {
  return list.filter((id): id is string => typeof id === 'string');
}

/** The stored form, or null when the text is neither form (the store then keeps what it has). */
export function parseFavorites(text: string): StoredFavorites | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return { kind: 'phoneWide', list: idsOnly(parsed) };
  const lists = valuesByAccount(parsed, (list) => (Array.isArray(list) ? idsOnly(list) : undefined));
  return lists === null ? null : { kind: 'byAccount', lists };
}

/** Lists of every account as last read or written; null until a stored value was read. */
let known: StoredFavorites | null = null;

function write(lists: ListsByAccount): void {
  writeStored(FAVORITES_STORAGE_KEY, byAccountText(lists));
}

/**
 * The lists with `account` resolved: an account met for the first time while the phone-wide
 * list is stored takes that list (and the new form is written once).
 */
function listsFor(account: string): ListsByAccount {
  if (known?.kind === 'phoneWide') {
    const adopted: ListsByAccount = { [account]: known.list };
    known = { kind: 'byAccount', lists: adopted };
    write(adopted);
    return adopted;
  }
  return known?.lists ?? {};
}

export const useFavoritesStore = create<FavoritesState>()((set, get) => {
  function show(account: string | null): void {
    const favorites = account === null ? [] : [...(listsFor(account)[account] ?? [])];
    set({ favorites, account });
  }

  return {
    favorites: [],
    hydrated: false,
    account: null,

    hydrate: async () => {
      try {
        const text = await AsyncStorage.getItem(FAVORITES_STORAGE_KEY);
        const stored = text === null ? null : parseFavorites(text);
        // An unreadable text counts as nothing stored, but the list in memory stays until a change.
        known = stored ?? { kind: 'byAccount', lists: {} };
        if (stored || text === null) show(get().account);
      } catch {
        // Unreadable: keep what the store has.
      }
      set({ hydrated: true });
    },

    setAccount: (account) => {
      if (account === get().account) return;
      show(account);
    },

    toggle: (id) => {
      const { account, favorites } = get();
      // Only a signed-in account has favourites; the list screens exist only then.
      if (account === null) return;
      const next = favorites.includes(id) ? favorites.filter((f) => f !== id) : [...favorites, id];
      set({ favorites: next });
      // Never read (storage refused): writing now would erase the other accounts' lists.
      if (known === null) return;
      const lists = { ...listsFor(account), [account]: next };
      known = { kind: 'byAccount', lists };
      write(lists);
    },

    isFavorite: (id) => get().favorites.includes(id),
  };
});

/** Forgets the lists read so far (tests start each case from storage alone). */
export function resetFavoritesStore(): void {
  known = null;
  useFavoritesStore.setState({ favorites: [], hydrated: false, account: null });
}
