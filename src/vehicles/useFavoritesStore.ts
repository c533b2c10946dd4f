import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { byAccountText, valuesByAccount, writeStored } from '../base/persistedStore';

/**
 * Favourite vehicle ids per account, in the order they were marked, under one key:
 *   {"byUser":{"<account>":["traccar-1","traccar-7"], ...}}
 * Earlier builds stored one bare array for the whole phone; the first account to sign in after the
 * update adopts it. Lists are never pruned; a failed write keeps the change in memory only.
 */
export const FAVORITES_STORAGE_KEY = 'vodev_ozo_favorites_v1';

type ListsByAccount = Readonly<Record<string, readonly string[]>>;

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

/** The stored form, or null when the string is neither form. */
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

let known: StoredFavorites | null = null;

function write(lists: ListsByAccount): void {
  writeStored(FAVORITES_STORAGE_KEY, byAccountText(lists));
}

/** The lists with `account` resolved: a new account adopts the phone-wide list, if stored. */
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
        // Unreadable counts as nothing stored; the list in memory stays until a change.
        known = stored ?? { kind: 'byAccount', lists: {} };
        if (stored || text === null) show(get().account);
      } catch {}
      set({ hydrated: true });
    },

    setAccount: (account) => {
      if (account === get().account) return;
      show(account);
    },

    toggle: (id) => {
      const { account, favorites } = get();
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

export function resetFavoritesStore(): void {
  known = null;
  useFavoritesStore.setState({ favorites: [], hydrated: false, account: null });
}
