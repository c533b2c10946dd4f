/** Push preferences, on the phone only, stored as `{ enabled, prefs }`; the token is never stored. */
import { create } from 'zustand';

import { isPlainRecord } from '../base/answerGuards';
import { hydrateFromStorage, writeStored } from '../base/persistedStore';

/**
 * Under another key, preferences already saved on a phone would no longer be found and the
 * defaults would apply.
 */
export const PUSH_STORAGE_KEY = 'vodev_ozo_push_v1';

export type PushPrefs = Record<string, boolean>;

export const DEFAULT_PUSH_PREFS: Readonly<PushPrefs> = Object.freeze({
  sos: true,
  speeding: true,
  offline: true,
  battery_low: true,
  geofence_enter: true,
  geofence_exit: true,
  accident: true,
});

export interface PushState {
  enabled: boolean;
  token: string | null;
  prefs: PushPrefs;
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setEnabled: (enabled: boolean) => void;
  setToken: (token: string | null | undefined) => void;
  togglePref: (type: string) => void;
}

/**
 * Throws on text that is not JSON; hydrateFromStorage catches that. Only boolean entries are laid
 * over the defaults: `{"prefs":{"sos":false,"speeding":"no"}}` gives sos false, speeding true and
 * enabled false.
 */
export function parseStoredPush(raw: string): { enabled: boolean; prefs: PushPrefs } | null {
  const parsed: unknown = JSON.parse(raw);
  if (!isPlainRecord(parsed)) return null;
  const stored = isPlainRecord(parsed.prefs) ? parsed.prefs : {};
  // Object.fromEntries and the spread below define own keys, so a stored `__proto__` cannot
  // replace the prototype.
  const extra = Object.fromEntries(Object.entries(stored).filter(([, on]) => typeof on === 'boolean')) as PushPrefs;
  return { enabled: parsed.enabled === true, prefs: { ...DEFAULT_PUSH_PREFS, ...extra } };
}

export const usePushStore = create<PushState>()((set, get) => {
  // Reads through get(), so it must run after set, or the previous values would be written.
  const persist = () => {
    const { enabled, prefs } = get();
    writeStored(PUSH_STORAGE_KEY, JSON.stringify({ enabled, prefs }));
  };

  return {
    enabled: false,
    token: null,
    prefs: { ...DEFAULT_PUSH_PREFS },
    hydrated: false,

    hydrate: hydrateFromStorage(PUSH_STORAGE_KEY, parseStoredPush, set),

    setEnabled: (enabled) => {
      set({ enabled });
      persist();
    },

    setToken: (token) => set({ token: token ?? null }),

    togglePref: (type) => {
      const prefs = get().prefs;
      // The own-key check keeps inherited names out: a type called `toString` counts as off, not
      // as a truthy function.
      const current = Object.prototype.hasOwnProperty.call(prefs, type) ? prefs[type] : false;
      set({ prefs: { ...prefs, [type]: !current } });
      persist();
    },
  };
});
