// A removal (sign-out) starts a generation; a write asked in an earlier one is dropped when it would store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { STORE_IN_OWN_TASK, STORED_COPY_MAX_CHARS, WRITES_ARE_ATOMIC } from './cacheStoreTask';
import { createCacheText, sameCachedData } from './poll/cacheText';
import { createSplitStorage, type CacheStorage } from './splitStorage';

export type { CacheStorage };
export { splitText } from './splitStorage';

export const QUERY_CACHE_KEY = 'vodev_ozo_query_cache_v1';
/**
 * 24 hours. It is compared with the timestamp inside the copy, so an age of exactly this much
 * still passes.
 */
export const QUERY_CACHE_MAX_AGE_MS = 86_400_000;
export const QUERY_CACHE_THROTTLE_MS = 2000;
/** At most 3 UTF-8 bytes a unit: well under the cursor window. */
export const QUERY_CACHE_CHUNK_CHARS = 512 * 1024;
export const QUERY_CACHE_LARGE_QUERY_CHARS = 1_000_000;
export const QUERY_CACHE_LARGE_QUERY_REFRESH_MS = 30_000;
/**
 * At the default piece size this allows 1024 × 524,288 = 536,870,912 characters.
 */
export const QUERY_CACHE_MAX_PIECES = 1024;
export const QUERY_CACHE_MAX_CHARS = STORED_COPY_MAX_CHARS;

export interface QueryCachePersisterOptions {
  storage?: CacheStorage;
  maxAge?: number;
  chunkChars?: number;
  largeQueryChars?: number;
  largeQueryRefreshMs?: number;
  now?: () => number;
  /**
   * Has to call run at some point: until it does, the write and the promise given to the caller
   * stay pending.
   */
  schedule?: (run: () => void) => void;
  storeInOwnTask?: boolean;
  maxChars?: number;
  atomicWrites?: boolean;
  /**
   * Gets a copy that has passed the age check and returns the client to restore, possibly another
   * one. Undefined refuses the copy, which is then removed.
   */
  guard?: (client: PersistedClient, now: number) => PersistedClient | undefined;
}

const IDLE_TIMEOUT_MS = 1000;

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

/**
 * The timeout makes a busy browser run the callback after about a second anyway. Without
 * requestIdleCallback the work just moves to a later task. The function is looked up at each call.
 */
function whenIdle(run: () => void): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

function isPersistedClient(value: unknown): value is PersistedClient {
  return typeof value === 'object' && value !== null && typeof (value as PersistedClient).clientState === 'object';
}

/**
 * persistClient notes the client in latest, the library's persister throttles, serialize turns the
 * newest client into text, and the split storage stores it in pieces. The generation counter links
 * the steps, so a removal can cancel a write at any point before it stores.
 */
export function createQueryCachePersister(
  throttleTime: number = QUERY_CACHE_THROTTLE_MS,
  options: QueryCachePersisterOptions = {},
): Persister {
  const now = options.now ?? Date.now;
  const maxAge = options.maxAge ?? QUERY_CACHE_MAX_AGE_MS;
  // At least 2, so that a surrogate pair fits in one piece.
  const chunkChars = Math.max(2, options.chunkChars ?? QUERY_CACHE_CHUNK_CHARS);
  const idle = () => new Promise<void>((done) => (options.schedule ?? whenIdle)(done));
  const cacheText = createCacheText({
    chunkChars,
    now,
    largeQueryChars: options.largeQueryChars ?? QUERY_CACHE_LARGE_QUERY_CHARS,
    largeQueryRefreshMs: options.largeQueryRefreshMs ?? QUERY_CACHE_LARGE_QUERY_REFRESH_MS,
  });
  let generation = 0;
  let latest: { client: PersistedClient; takenIn: number } | undefined;
  // Generation of the write under way. No generation is -1, so shouldStore is false until a first
  // serialize.
  let writing = -1;
  const storage = createSplitStorage(options.storage ?? AsyncStorage, QUERY_CACHE_KEY, {
    chunkChars,
    maxPieces: QUERY_CACHE_MAX_PIECES,
    maxChars: options.maxChars ?? QUERY_CACHE_MAX_CHARS,
    maxAge,
    now,
    atomicWrites: options.atomicWrites ?? WRITES_ARE_ATOMIC,
    shouldStore: () => writing === generation,
    piecesOf: cacheText.piecesOf,
  });

  // Serialises the latest client asked by the time idle time comes.
  const serialize = async (): Promise<string> => {
    await idle();
    const asked = latest;
    // Taken once: a throttled run with no newer client throws below, which the library's persister
    // catches, ending the write.
    latest = undefined;
    if (!asked || asked.takenIn !== generation) throw new Error('nothing new to store');
    writing = asked.takenIn;
    const text = cacheText.serialize(asked.client);
    // A removal during this wait raises generation, say from 0 to 1, while writing stays 0, so
    // shouldStore answers false.
    if (options.storeInOwnTask ?? STORE_IN_OWN_TASK) await idle();
    return text;
  };
  const deserialize = (text: string): PersistedClient => {
    const client: unknown = JSON.parse(text);
    const at = now();
    // A copy dated ahead of the clock cannot be aged: expired.
    if (!isPersistedClient(client) || !(client.timestamp <= at) || at - client.timestamp > maxAge)
      throw new Error('expired or unreadable stored copy');
    const kept = options.guard ? options.guard(client, at) : client;
    if (!kept) throw new Error('unusable stored copy');
    return kept;
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: QUERY_CACHE_KEY,
    throttleTime,
    serialize,
    deserialize,
  });

  let lastAsked: PersistedClient | undefined;
  return {
    persistClient: (client) => {
      // Fetch starts and ends change no data: nothing to write.
      if (sameCachedData(lastAsked, client)) return Promise.resolve();
      lastAsked = client;
      // Must be set before the call below: serialize reads latest, not the client the library
      // passes on.
      latest = { client, takenIn: generation };
      return persister.persistClient(client);
    },
    restoreClient: async () => {
      try {
        return await persister.restoreClient();
      } catch {
        // Leaves generation and latest alone, unlike removeClient. A failing removal is ignored,
        // so the restore still gives undefined.
        await storage.removeItem(QUERY_CACHE_KEY).catch(() => undefined);
        return undefined;
      }
    },
    removeClient: () => {
      // These three change before the storage is asked to remove anything. Clearing lastAsked lets
      // the same data be written again after a new sign-in.
      generation += 1;
      latest = undefined;
      lastAsked = undefined;
      return persister.removeClient();
    },
  };
}
