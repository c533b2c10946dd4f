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
 * The serialised client is laid out query by query: a head (buster, mutations), then each
 * query's own text cut into its own pieces, then a tail holding the time of writing. A query
 * whose data and status have not changed since the last write keeps its text (it is not
 * serialised again) and so its pieces, and a write hands storage only the index and the
 * pieces whose text differs from what it holds: a notifications poll does not rewrite the
 * fleet. Joined, the pieces are one JSON text of the client, so a restore reads any layout.
 *
 * The index and the changed pieces go in one multiSet, which Android runs as one transaction:
 * a failed write (a full database, for instance) leaves the previous copy whole, and the next
 * write rewrites every piece. Pieces left over from a longer earlier copy are removed
 * afterwards; the index only names its own, and a restore checks the piece count and the text
 * length, so a torn copy is dropped, never half restored.
 *
 * Only changes of the cached data are written: the cache also reports every start and end of a
 * fetch, and a save whose queries hold the same data, status and error as the last one is
 * skipped. Writes are throttled (at most one per `throttleTime`, the latest client wins), run
 * when the JavaScript thread is idle (after the frame that shows a poll, not in its task),
 * and every storage operation runs one after the other.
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
  /** Runs a write later, off the task that asked for it; the JavaScript thread's idle time by default. */
  schedule?: (run: () => void) => void;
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

/** How long a write may wait for idle time before it runs anyway, ms. */
const IDLE_TIMEOUT_MS = 1000;

type IdleScheduler = (run: () => void, options: { timeout: number }) => unknown;

/** The JavaScript thread's next idle time where the platform offers it (React Native and browsers do), else the next task. */
function whenIdle(run: () => void): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * Runs `run` at most once per `interval`, never twice at once, with the latest arguments, and
 * never in the caller's task: each run waits for `schedule` first.
 */
function throttleLatest<T>(run: (arg: T) => Promise<void>, interval: number, now: () => number, schedule: (run: () => void) => void): (arg: T) => Promise<void> {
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
    await new Promise<void>((done) => schedule(done));
    scheduled = false;
    running = run(latest).catch(() => undefined);
    await running;
    running = null;
    nextAt = now() + interval;
  };
}

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** What makes a query's stored text stale: its data (by identity) and the parts of its state a restore uses. */
function sameQueryState(a: DehydratedQuery, b: DehydratedQuery): boolean {
  return (
    a.queryHash === b.queryHash &&
    a.state.data === b.state.data &&
    a.state.dataUpdatedAt === b.state.dataUpdatedAt &&
    a.state.status === b.state.status &&
    a.state.errorUpdatedAt === b.state.errorUpdatedAt &&
    a.state.isInvalidated === b.state.isInvalidated
  );
}

/** True when the two clients hold the same queries with the same data and status (fetch states aside) and no mutation. */
export function sameCachedData(a: PersistedClient | undefined, b: PersistedClient): boolean {
  if (!a || a.buster !== b.buster) return false;
  const { queries } = b.clientState;
  const before = a.clientState.queries;
  if (a.clientState.mutations.length > 0 || b.clientState.mutations.length > 0 || before.length !== queries.length) return false;
  for (let k = 0; k < queries.length; k += 1) if (!sameQueryState(before[k], queries[k])) return false;
  return true;
}

interface QueryText {
  query: DehydratedQuery;
  text: string;
  pieces: string[];
}

/**
 * Serialises clients query by query, keeping the text and pieces of each query until its
 * data or status changes (see the note at the top).
 */
export function createClientEncoder(chunkChars: number) {
  let texts = new Map<string, QueryText>();
  return (client: PersistedClient): { index: CacheIndex; pieces: string[]; length: number } => {
    const next = new Map<string, QueryText>();
    const { mutations, queries } = client.clientState;
    const pieces: string[] = [];
    let length = 0;
    const add = (segment: string[]) => {
      for (const piece of segment) {
        pieces.push(piece);
        length += piece.length;
      }
    };
    add(splitText(`{"buster":${JSON.stringify(client.buster)},"clientState":{"mutations":${JSON.stringify(mutations)},"queries":[`, chunkChars));
    queries.forEach((query, k) => {
      const known = texts.get(query.queryHash);
      let entry: QueryText;
      if (known && sameQueryState(known.query, query)) entry = known;
      else {
        const text = JSON.stringify(query);
        entry = { query, text, pieces: splitText(text, chunkChars) };
      }
      next.set(query.queryHash, entry);
      if (k > 0) add([',']);
      add(entry.pieces);
    });
    add([`]},"timestamp":${JSON.stringify(client.timestamp)}}`]);
    texts = next;
    return {
      pieces,
      length,
      index: { format: INDEX_FORMAT, timestamp: client.timestamp, buster: client.buster, chunks: pieces.length, length, keys: null },
    };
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
  const schedule = options.schedule ?? whenIdle;

  // Storage operations one after the other, so a removal never interleaves with a write.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };

  /** The pieces storage holds, as this persister last wrote or read them; null when not known. */
  let held: string[] | null = null;
  /** Pieces beyond those this persister knows of may be left from another run until the first write has looked. */
  let swept = false;

  const chunkKeysInStorage = async (): Promise<string[]> => (await storage.getAllKeys()).filter(isChunkKey);

  const removeAll = async (): Promise<void> => {
    held = null;
    const pieces = await chunkKeysInStorage().catch(() => []);
    await storage.multiRemove([QUERY_CACHE_KEY, ...pieces]);
  };

  const encodeByQuery = createClientEncoder(chunkChars);

  const write = async (client: PersistedClient): Promise<void> => {
    let pieces: string[];
    let index: CacheIndex;
    let whole: string | undefined;
    if (compactKeys) {
      const encoded = encodeClient(client, chunkChars, true);
      ({ pieces, index } = encoded);
      if (index.chunks <= 1) whole = JSON.stringify(client);
    } else {
      const encoded = encodeByQuery(client);
      ({ pieces, index } = encoded);
      // The same text a single-entry persister writes.
      if (encoded.length <= chunkChars) whole = JSON.stringify(client);
    }
    const known = held;
    let pairs: [string, string][];
    let nowStored: string[];
    if (whole !== undefined && whole.length <= chunkChars) {
      // Small enough for one entry: the client whole under the key, as a plain JSON copy.
      pairs = [[QUERY_CACHE_KEY, whole]];
      nowStored = [];
    } else {
      pairs = [[QUERY_CACHE_KEY, JSON.stringify(index)]];
      pieces.forEach((piece, k) => {
        if (known?.[k] !== piece) pairs.push([chunkKey(k), piece]);
      });
      nowStored = pieces;
    }
    // Unknown while the write runs: a failed one may have stored any part of it.
    held = null;
    await storage.multiSet(pairs);
    held = nowStored;
    let stale: string[];
    if (!swept || known === null) {
      const written = new Set(nowStored.map((_, k) => chunkKey(k)));
      stale = (await chunkKeysInStorage()).filter((key) => !written.has(key));
      swept = true;
    } else {
      stale = [];
      for (let k = nowStored.length; k < known.length; k += 1) stale.push(chunkKey(k));
    }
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
      held = keys.map((key) => byKey.get(key) ?? '');
      return client;
    } catch {
      await removeAll().catch(() => undefined);
      return undefined;
    }
  };

  const throttled = throttleLatest((client: PersistedClient) => serial(() => write(client)), throttleTime, now, schedule);
  let lastAsked: PersistedClient | undefined;
  return {
    persistClient: (client: PersistedClient) => {
      // Fetch starts and ends change no data: nothing to write.
      if (sameCachedData(lastAsked, client)) return Promise.resolve();
      lastAsked = client;
      return throttled(client);
    },
    restoreClient: () => serial(read),
    removeClient: () => {
      lastAsked = undefined;
      return serial(removeAll);
    },
  };
}
