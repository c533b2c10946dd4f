/**
 * Switches that break the two storages of the phone under jest: the plain key-value storage
 * (the async-storage jest mock, single and multi operations alike, so the query cache's
 * persister meets the fault too) and the secure storage (the in-memory stand-in of the setup
 * file). "readFails" rejects every read (key listing included), "writeFails" every write and
 * delete, "full" every write with the platform's out-of-space error (deletes still work). What
 * is stored stays readable to the test through `plainStored` and `secureStored`, faults or not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export type StorageFault = 'readFails' | 'writeFails' | 'full';

export const STORAGE_FAULTS: readonly StorageFault[] = ['readFails', 'writeFails', 'full'];

type Fn = (...args: never[]) => Promise<unknown>;
type Mocked = jest.Mock<Promise<unknown>, never[]>;

type PlainOperation =
  | 'getItem'
  | 'multiGet'
  | 'getAllKeys'
  | 'setItem'
  | 'multiSet'
  | 'mergeItem'
  | 'multiMerge'
  | 'removeItem'
  | 'multiRemove'
  | 'clear';
const plain = AsyncStorage as unknown as Record<PlainOperation, Mocked> & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
const plainReads = [plain.getItem, plain.multiGet, plain.getAllKeys];
const plainWrites = [plain.setItem, plain.multiSet, plain.mergeItem, plain.multiMerge];
const plainDeletes = [plain.removeItem, plain.multiRemove, plain.clear];
const secure = SecureStore as unknown as Record<'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', Mocked> & {
  __values: Map<string, string>;
};

const originals = new Map<Mocked, Fn | undefined>();
for (const fn of [
  ...plainReads,
  ...plainWrites,
  ...plainDeletes,
  secure.getItemAsync,
  secure.setItemAsync,
  secure.deleteItemAsync,
]) {
  originals.set(fn, fn.getMockImplementation() as Fn | undefined);
}

const failure = (fault: StorageFault) =>
  fault === 'full' ? new Error('database or disk is full (code 13 SQLITE_FULL)') : new Error('storage unavailable');

/** Several faults at once are allowed: ['readFails', 'full'] breaks reads and writes. */
type Faults = StorageFault | readonly StorageFault[] | null;

function breakFns(faults: Faults, reads: Mocked[], writes: Mocked[], deletes: Mocked[]) {
  for (const [fn, original] of originals) {
    if (reads.includes(fn) || writes.includes(fn) || deletes.includes(fn)) fn.mockImplementation(original as never);
  }
  const list: readonly StorageFault[] = faults === null ? [] : typeof faults === 'string' ? [faults] : faults;
  for (const fault of list) {
    const broken = fault === 'readFails' ? reads : fault === 'writeFails' ? [...writes, ...deletes] : writes;
    for (const fn of broken) fn.mockImplementation(async () => Promise.reject(failure(fault)));
  }
}

export function setPlainStorageFault(fault: Faults): void {
  breakFns(fault, plainReads, plainWrites, plainDeletes);
}

export function setSecureStorageFault(fault: Faults): void {
  breakFns(fault, [secure.getItemAsync], [secure.setItemAsync], [secure.deleteItemAsync]);
}

export function healStorage(): void {
  setPlainStorageFault(null);
  setSecureStorageFault(null);
}

export function plainStored(key: string): string | undefined {
  return plain.__INTERNAL_MOCK_STORAGE__[key];
}

export function plainStoredKeys(): string[] {
  return Object.keys(plain.__INTERNAL_MOCK_STORAGE__);
}

export function setPlainStored(key: string, value: string): void {
  plain.__INTERNAL_MOCK_STORAGE__[key] = value;
}

export function clearPlainStorage(): void {
  for (const key of Object.keys(plain.__INTERNAL_MOCK_STORAGE__)) delete plain.__INTERNAL_MOCK_STORAGE__[key];
}

export function secureStored(): Map<string, string> {
  return secure.__values;
}
