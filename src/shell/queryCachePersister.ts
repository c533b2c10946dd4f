/**
 * The stored copy of the query cache, in pieces small enough for Android to read back.
 *
 * Android's AsyncStorage reads each entry through a 2 MB cursor window, so one entry much
 * over 2 MB is written but can never be restored; a 10,000-vehicle feed is about 5 MB of
 * JSON. This persister keeps the TanStack `Persister` interface but stores:
 *
 * - a client whose text fits in one piece: the client whole under "vodev_ozo_query_cache_v1",
 *   as plain JSON (what a single-entry persister writes, so a small copy reads the same
 *   either way);
 * - a larger one: under "vodev_ozo_query_cache_v1" a small index (the time of writing, against
 *   which the 24 h maximum age is measured, the buster, the number of pieces, the total text
 *   length and the table of object keys), and under "vodev_ozo_query_cache_v1:{n}" (n from 0)
 *   the pieces of the serialised client, each at most `chunkChars` UTF-16 units (≤ 1.5 MB of
 *   UTF-8 at the default), never cut inside a surrogate pair.
 *
 * On request (`compactKeys`), object keys in the pieces are written as short codes from a key
 * table (a feed's keys are a third of its bytes), reversed on restore, so the restored client
 * is the one that was saved, as a JSON round trip would give it. It is off by default: at
 * 10,000 vehicles it saves a third of the bytes but about doubles the JavaScript time of a
 * write and more than doubles a restore's (bench/cacheBench.ts), and writes recur every poll.
 *
 * The index and every piece go in one multiSet, which Android runs as one transaction: a
 * failed write (a full database, for instance) leaves the previous copy whole. Pieces left
 * over from a longer earlier copy are removed afterwards; the index only names its own, and
 * a restore checks the piece count and the text length, so a torn copy is dropped, never
 * half restored. Writes are throttled (at most one per `throttleTime`, the latest client
 * wins) and every storage operation runs one after the other.
 *
 * A copy stored whole under the key (a small one, or one written by a single-entry persister)
 * is restored when it can be read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

export const QUERY_CACHE_KEY = 'vodev_ozo_query_cache_v1';
export const QUERY_CACHE_MAX_AGE_MS = 86_400_000;
export const QUERY_CACHE_THROTTLE_MS = 2000;
/** UTF-16 units per piece: at most 3 UTF-8 bytes each, so a piece stays under 1.5 MB. */
export const QUERY_CACHE_CHUNK_CHARS = 512 * 1024;

const INDEX_FORMAT = 'chunks-v1';
const CHUNK_PREFIX = `${QUERY_CACHE_KEY}:`;

/** The part of AsyncStorage this persister uses. */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface QueryCachePersisterOptions {
  storage?: CacheStorage;
  /** A stored copy older than this is dropped without reading its pieces. */
  maxAge?: number;
  chunkChars?: number;
  /** Write object keys as codes from a key table (off by default). */
  compactKeys?: boolean;
  now?: () => number;
}

interface CacheIndex {
  format: typeof INDEX_FORMAT;
  timestamp: number;
  buster: string;
  chunks: number;
  length: number;
  /** Original object keys; the code of a key is its position written in base 36. */
  keys: string[] | null;
}

export function chunkKey(index: number): string {
  return `${CHUNK_PREFIX}${index}`;
}

function isChunkKey(key: string): boolean {
  return key.startsWith(CHUNK_PREFIX) && /^\d+$/.test(key.slice(CHUNK_PREFIX.length));
}

/** Cuts text into pieces of at most `size` units without separating a surrogate pair. */
export function splitText(text: string, size: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && end - start > 1 && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * A copy of the value with every object key replaced by its code, following JSON's own
 * rules (toJSON first; undefined, functions and symbols dropped from objects and turned to
 * null in arrays), so that stringifying it loses nothing a plain JSON copy would keep.
 */
function encodeKeys(value: unknown, codes: Map<string, string>, keys: string[]): unknown {
  let current = value;
  if (current !== null && typeof current === 'object' && typeof (current as { toJSON?: unknown }).toJSON === 'function') {
    current = (current as { toJSON: (key: string) => unknown }).toJSON('');
  }
  if (current === null || typeof current !== 'object') return current;
  if (Array.isArray(current)) {
    return current.map((item) => {
      const encoded = encodeKeys(item, codes, keys);
      return encoded === undefined || typeof encoded === 'function' || typeof encoded === 'symbol' ? null : encoded;
    });
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(current)) {
    const encoded = encodeKeys((current as Record<string, unknown>)[key], codes, keys);
    if (encoded === undefined || typeof encoded === 'function' || typeof encoded === 'symbol') continue;
    let code = codes.get(key);
    if (code === undefined) {
      code = keys.length.toString(36);
      codes.set(key, code);
      keys.push(key);
    }
    out[code] = encoded;
  }
  return out;
}

function decodeKeys(value: unknown, keys: readonly string[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeKeys(item, keys));
  const out: Record<string, unknown> = {};
  for (const code of Object.keys(value)) {
    const key = keys[parseInt(code, 36)];
    if (key === undefined) throw new Error('unknown key code in the stored cache');
    const decoded = decodeKeys((value as Record<string, unknown>)[code], keys);
    // An own "__proto__" key, as JSON.parse makes it, must not become the prototype.
    if (key === '__proto__') Object.defineProperty(out, key, { value: decoded, enumerable: true, writable: true, configurable: true });
    else out[key] = decoded;
  }
  return out;
}

function isIndex(value: unknown): value is CacheIndex {
  if (typeof value !== 'object' || value === null) return false;
  const index = value as Partial<CacheIndex>;
  return (
    index.format === INDEX_FORMAT &&
    typeof index.timestamp === 'number' &&
    Number.isSafeInteger(index.chunks) &&
    (index.chunks ?? -1) >= 0 &&
    typeof index.length === 'number' &&
    (index.keys === null || (Array.isArray(index.keys) && index.keys.every((key) => typeof key === 'string')))
  );
}

function isPersistedClient(value: unknown): value is PersistedClient {
  return typeof value === 'object' && value !== null && typeof (value as PersistedClient).clientState === 'object';
}

/** Runs `run` at most once per `interval`, never twice at once, with the latest arguments. */
function throttleLatest<T>(run: (arg: T) => Promise<void>, interval: number, now: () => number): (arg: T) => Promise<void> {
  let latest: T;
  let scheduled = false;
  let running: Promise<void> | null = null;
  let nextAt = 0;
  return async (arg: T) => {
    latest = arg;
    if (scheduled) return;
    scheduled = true;
    while (running) await running;
    const wait = nextAt - now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    scheduled = false;
    running = run(latest).catch(() => undefined);
    await running;
    running = null;
    nextAt = now() + interval;
  };
}

/** The serialised form of a client: the index and the pieces, ready for one multiSet. */
export function encodeClient(
  client: PersistedClient,
  chunkChars: number = QUERY_CACHE_CHUNK_CHARS,
  compactKeys = false,
): { index: CacheIndex; pieces: string[]; text: string } {
  const keys: string[] = [];
  const text = JSON.stringify(compactKeys ? encodeKeys(client, new Map(), keys) : client);
  const pieces = splitText(text, chunkChars);
  return {
    text,
    index: {
      format: INDEX_FORMAT,
      timestamp: client.timestamp,
      buster: client.buster,
      chunks: pieces.length,
      length: text.length,
      keys: compactKeys ? keys : null,
    },
    pieces,
  };
}

export function createQueryCachePersister(
  throttleTime: number = QUERY_CACHE_THROTTLE_MS,
  options: QueryCachePersisterOptions = {},
): Persister {
  const storage: CacheStorage = options.storage ?? AsyncStorage;
  const maxAge = options.maxAge ?? QUERY_CACHE_MAX_AGE_MS;
  const chunkChars = Math.max(2, options.chunkChars ?? QUERY_CACHE_CHUNK_CHARS);
  const compactKeys = options.compactKeys ?? false;
  const now = options.now ?? Date.now;

  // Storage operations one after the other, so a removal never interleaves with a write.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };

  const chunkKeysInStorage = async (): Promise<string[]> => (await storage.getAllKeys()).filter(isChunkKey);

  const removeAll = async (): Promise<void> => {
    const pieces = await chunkKeysInStorage().catch(() => []);
    await storage.multiRemove([QUERY_CACHE_KEY, ...pieces]);
  };

  const write = async (client: PersistedClient): Promise<void> => {
    const { index, pieces, text } = encodeClient(client, chunkChars, compactKeys);
    let pairs: [string, string][];
    const whole = index.chunks > 1 ? undefined : compactKeys ? JSON.stringify(client) : text;
    if (whole !== undefined && whole.length <= chunkChars) {
      // Small enough for one entry: the client whole under the key, as a plain JSON copy.
      pairs = [[QUERY_CACHE_KEY, whole]];
    } else {
      pairs = pieces.map((piece, k) => [chunkKey(k), piece]);
      pairs.unshift([QUERY_CACHE_KEY, JSON.stringify(index)]);
    }
    await storage.multiSet(pairs);
    const written = new Set(pairs.map(([key]) => key));
    const stale = (await chunkKeysInStorage()).filter((key) => !written.has(key));
    if (stale.length > 0) await storage.multiRemove(stale);
  };

  const read = async (): Promise<PersistedClient | undefined> => {
    let raw: string | null;
    try {
      raw = await storage.getItem(QUERY_CACHE_KEY);
    } catch {
      // An entry too large for the cursor window fails here, every time: drop it.
      await removeAll().catch(() => undefined);
      return undefined;
    }
    if (!raw) return undefined;
    try {
      const stored: unknown = JSON.parse(raw);
      if (!isPersistedClient(stored) && !isIndex(stored)) throw new Error('unreadable cache index');
      if (now() - stored.timestamp > maxAge) {
        await removeAll();
        return undefined;
      }
      if (isPersistedClient(stored)) return stored;
      const keys = Array.from({ length: stored.chunks }, (_, k) => chunkKey(k));
      const found = keys.length > 0 ? await storage.multiGet(keys) : [];
      const byKey = new Map(found);
      const text = keys.map((key) => byKey.get(key) ?? '').join('');
      if (text.length !== stored.length || keys.some((key) => typeof byKey.get(key) !== 'string')) {
        throw new Error('incomplete cache copy');
      }
      const parsed: unknown = JSON.parse(text);
      const client = stored.keys ? decodeKeys(parsed, stored.keys) : parsed;
      if (!isPersistedClient(client)) throw new Error('unreadable cache copy');
      return client;
    } catch {
      await removeAll().catch(() => undefined);
      return undefined;
    }
  };

  return {
    persistClient: throttleLatest((client: PersistedClient) => serial(() => write(client)), throttleTime, now),
    restoreClient: () => serial(read),
    removeClient: () => serial(removeAll),
  };
}
