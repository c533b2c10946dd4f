/** One string per AsyncStorage key; per-account stores keep {"byUser":{"<account>":<value>}}. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isPlainRecord } from './answerGuards';

export function writeStored(key: string, text: string): void {
  AsyncStorage.setItem(key, text).catch(() => undefined);
}

/** Without a valid stored value only `hydrated` is set. */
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
    } catch {}
    set({ ...(fields ?? ({} as Partial<Fields>)), hydrated: true });
  };
}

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

export function byAccountText(values: Readonly<Record<string, unknown>>): string {
  return JSON.stringify({ byUser: values });
}
