/**
 * What the app's persisted stores share. Each store keeps one text under one key of the plain
 * key-value storage (AsyncStorage), offers `hydrate` and a `hydrated` flag kept in memory only,
 * writes after every change without waiting, and reads an unreadable stored value as absent.
 * The stored forms themselves, and any reading of older forms, stay in each store's file.
 *
 * Per-account stores keep every account's value in one JSON object under `byUser`:
 *
 *   {"byUser":{"<account>":<value>, ...}}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlainRecord } from './answerGuards';

/** Writes `text` under `key` without waiting; a failed write leaves the change in memory only. */
export function writeStored(key: string, text: string): void {
  AsyncStorage.setItem(key, text).catch(() => undefined);
}

/**
 * The `hydrate` action of a store whose stored text gives some of its fields: sets, in one
 * step, the fields `fromText` reads and `hydrated`. When nothing (or an empty text) is stored,
 * the read fails, or `fromText` gives null or throws, only `hydrated` is set, so the fields
 * keep their current values.
 */
export function hydrateFromStorage<Fields extends object>(
  key: string,
  fromText: (text: string) => Fields | null,
  set: (fields: Partial<Fields> & { hydrated: true }) => void,
): () => Promise<void> {
  return async () => {
    let fields: Fields | null = null;
    try {
      const text = await AsyncStorage.getItem(key);
      if (text) fields = fromText(text);
    } catch {
      // Unreadable: counts as nothing stored; the next change overwrites it.
    }
    set({ ...(fields ?? ({} as Partial<Fields>)), hydrated: true });
  };
}

/**
 * The per-account values of a decoded stored form, each taken by `pick` (an entry it gives
 * `undefined` for is left out); null when the form has no `byUser` object.
 */
export function valuesByAccount<Value>(
  decoded: unknown,
  pick: (stored: unknown) => Value | undefined,
): Record<string, Value> | null {
  if (!isPlainRecord(decoded) || !isPlainRecord(decoded.byUser)) return null;
  const values: Record<string, Value> = {};
  for (const [account, stored] of Object.entries(decoded.byUser)) {
    // JSON.parse makes "__proto__" an own key; assigned here it would set the prototype.
    if (account === '__proto__') continue;
    const value = pick(stored);
    if (value !== undefined) values[account] = value;
  }
  return values;
}

/** The stored text of per-account values. */
export function byAccountText(values: Readonly<Record<string, unknown>>): string {
  return JSON.stringify({ byUser: values });
}
