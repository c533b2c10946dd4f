import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

/**
 * Favourite vehicles of this phone (not of a user): vehicle ids in the order they were
 * marked, stored as one JSON array of strings. Never pruned when a vehicle leaves the
 * feed, never cleared on sign-out. Writes go out after every toggle without waiting;
 * a failed write leaves the change in memory only.
 */
export const FAVORITES_STORAGE_KEY = 'vodev_ozo_favorites_v1';

export interface FavoritesState {
  favorites: string[];
  hydrated: boolean;
  hydrate: () => Promise<void>;
  toggle: (id: string) => void;
  isFavorite: (id: string) => boolean;
}

/** The stored list, or null when the text is not a JSON array (then the store keeps what it has). */
export function parseFavorites(text: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((id): id is string => typeof id === 'string');
}

export const useFavoritesStore = create<FavoritesState>()((set, get) => ({
  favorites: [],
  hydrated: false,

  hydrate: async () => {
    try {
      const text = await AsyncStorage.getItem(FAVORITES_STORAGE_KEY);
      if (text === null) {
        set({ favorites: [], hydrated: true });
        return;
      }
      const stored = parseFavorites(text);
      set(stored ? { favorites: stored, hydrated: true } : { hydrated: true });
    } catch {
      set({ hydrated: true });
    }
  },

  toggle: (id) => {
    const current = get().favorites;
    const next = current.includes(id) ? current.filter((f) => f !== id) : [...current, id];
    set({ favorites: next });
    AsyncStorage.setItem(FAVORITES_STORAGE_KEY, JSON.stringify(next)).catch(() => undefined);
  },

  isFavorite: (id) => get().favorites.includes(id),
}));
