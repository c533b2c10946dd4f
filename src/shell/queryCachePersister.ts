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
 * An index may carry a table of object keys (`keys`): the pieces then hold short codes in
 * their place (the code of a key is its position in base 36), reversed on restore. The app
 * writes plain keys (`keys: null`): at 10,000 vehicles the table saves a third of the bytes but
 * doubles a write's JavaScript time, and writes recur every poll; a copy with a table still
 * restores as it was stored.
 *
 * The serialised client is laid out query by query: a head (buster, mutations), then each
 * query's own text cut into its own pieces, then a tail holding the time of writing. A query
 * whose data and status have not changed since the last write keeps its text (it is not
 * serialised again) and so its pieces, and a write hands storage only the index and the
 * pieces whose text differs from what it holds: a notifications poll does not rewrite the
 * fleet. Joined, the pieces are one JSON text of the client, so a restore reads any layout.
 *
 * A large query (a text over `largeQueryChars`: the fleet from about 2,000 vehicles) is
 * serialised again at most once per `largeQueryRefreshMs`: two thirds of a 10,000-vehicle
 * fleet move between two polls 8 s apart, so every poll would otherwise pay a whole
 * serialisation (about one `JSON.parse` of the feed). In between, writes keep its last text,
 * which is that query's whole state at that time (data, status and their times together), so a
 * restore gives back a consistent, slightly older query that the first answer replaces.
 *
 * The index and the changed pieces go in one multiSet, which Android runs as one transaction:
 * a failed write (a full database, for instance) leaves the previous copy whole, and the next
 * write rewrites every piece. The browser's storage sets the pairs one by one, so there a
 * failed write removes the whole copy and no copy of that size is tried again. A copy larger
 * than the storage takes (`QUERY_CACHE_MAX_CHARS`, keys included) is not written at all, and
 * the older one, now out of date, is removed. Pieces left over from a longer earlier copy are removed
 * afterwards; the index only names its own, and a restore checks the piece count and the text
 * length, so a torn copy is dropped, never half restored.
 *
 * Only changes of the cached data are written: the cache also reports every start and end of a
 * fetch, and a save whose queries hold the same data, status and error as the last one is
 * skipped. Writes are throttled (at most one per `throttleTime`, the latest client wins), run
 * when the JavaScript thread is idle (after the frame that shows a poll, not in its task),
 * and every storage operation runs one after the other. In the browser, whose storage writes
 * in the calling task, the pieces are stored in the idle task after the one that made them.
 *
 * A copy stored whole under the key (a small one, or one written by a single-entry persister)
 * is restored when it can be read.
 *
 * A removal (sign-out) is final for what came before it: every write carries the generation it
 * was asked in, removals start a new one, and a write of an earlier generation is dropped in
 * the task that would store it, so a write that waited for idle time never lands after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { STORE_IN_OWN_TASK, STORED_COPY_MAX_CHARS, WRITES_ARE_ATOMIC } from './cacheStoreTask';

export const QUERY_CACHE_KEY = 'vodev_ozo_query_cache_v1';
export const QUERY_CACHE_MAX_AGE_MS = 86_400_000;
export const QUERY_CACHE_THROTTLE_MS = 2000;
/** UTF-16 units per piece: at most 3 UTF-8 bytes each, so a piece stays under 1.5 MB. */
export const QUERY_CACHE_CHUNK_CHARS = 512 * 1024;
/** About 2,000 vehicles' worth of fleet text. */
export const QUERY_CACHE_LARGE_QUERY_CHARS = 1_000_000;
/** Every fourth fleet poll (8 s apart) at most. */
export const QUERY_CACHE_LARGE_QUERY_REFRESH_MS = 30_000;
/**
 * The most pieces a copy is written in (a head, a tail, a comma between queries, and each
 * query's own pieces): a copy that would need more is not written, and an index naming more
 * is not read.
 */
export const QUERY_CACHE_MAX_PIECES = 1024;
/** The most UTF-16 units a stored copy takes, keys and index included (see cacheStoreTask). */
export const QUERY_CACHE_MAX_CHARS = STORED_COPY_MAX_CHARS;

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
  /** A query whose text is longer than this many UTF-16 units counts as large. */
  largeQueryChars?: number;
  /** A large query is serialised again at most once per this many ms. */
  largeQueryRefreshMs?: number;
  now?: () => number;
  /** Runs a write later, off the task that asked for it; the JavaScript thread's idle time by default. */
  schedule?: (run: () => void) => void;
  /** Hands the pieces to storage in a scheduled task after the one that serialised them (the browser's default, see cacheStoreTask). */
  storeInOwnTask?: boolean;
  /** The most UTF-16 units a copy may take in storage, keys included; a larger one is not written and the stored one is removed. */
  maxChars?: number;
  /** Whether a failed multiSet leaves storage as it was (Android's transaction) or maybe half written (the browser's). */
  atomicWrites?: boolean;
  /**
   * Checks a restored client before the cache gets it (the app's answer guards): gives it back
   * with the entries it keeps, or undefined to drop the whole copy.
   */
  guard?: (client: PersistedClient, now: number) => PersistedClient | undefined;
}

export interface CacheIndex {
  format: typeof INDEX_FORMAT;
  timestamp: number;
  buster: string;
  chunks: number;
  length: number;
  /** Original object keys; the code of a key is its position written in base 36. */
  keys: string[] | null;
}

export const CACHE_INDEX_FORMAT = INDEX_FORMAT;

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

function decodeKeys(value: unknown, keys: readonly string[]): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => decodeKeys(item, keys));
  const out: Record<string, unknown> = {};
  for (const code of Object.keys(value)) {
    const key = keys[parseInt(code, 36)];
    if (key === undefined) throw new Error('unknown key code in the stored cache');
    const decoded = decodeKeys((value as Record<string, unknown>)[code], keys);
    // An own "__proto__" key, as JSON.parse makes it, must not become the prototype.
    if (key === '__proto__')
      Object.defineProperty(out, key, { value: decoded, enumerable: true, writable: true, configurable: true });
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
    Number.isSafeInteger(index.length) &&
    // No copy the app writes has more pieces, more text, or a piece without text.
    (index.chunks ?? -1) >= 0 &&
    (index.chunks ?? 0) <= QUERY_CACHE_MAX_PIECES &&
    (index.chunks ?? 0) <= (index.length ?? 0) &&
    (index.length ?? 0) <= QUERY_CACHE_MAX_CHARS &&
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
function throttleLatest<T>(
  run: (arg: T) => Promise<void>,
  interval: number,
  now: () => number,
  schedule: (run: () => void) => void,
): (arg: T) => Promise<void> {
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
  if (a.clientState.mutations.length > 0 || b.clientState.mutations.length > 0 || before.length !== queries.length)
    return false;
  for (let k = 0; k < queries.length; k += 1) if (!sameQueryState(before[k], queries[k])) return false;
  return true;
}

interface QueryText {
  query: DehydratedQuery;
  text: string;
  pieces: string[];
  /** When this text was made, ms (the persister's clock). */
  madeAt: number;
}

export interface EncodedClient {
  index: CacheIndex;
  pieces: string[];
  /** Total UTF-16 units of the pieces. */
  length: number;
}

export interface ClientEncoderOptions {
  chunkChars: number;
  now?: () => number;
  largeQueryChars?: number;
  largeQueryRefreshMs?: number;
}

/**
 * Serialises clients query by query, keeping the text and pieces of each query until its
 * data or status changes, and those of a large query until its refresh time has passed too
 * (see the note at the top).
 */
export function createClientEncoder({
  chunkChars,
  now = Date.now,
  largeQueryChars = QUERY_CACHE_LARGE_QUERY_CHARS,
  largeQueryRefreshMs = QUERY_CACHE_LARGE_QUERY_REFRESH_MS,
}: ClientEncoderOptions) {
  let texts = new Map<string, QueryText>();
  const textOf = (query: DehydratedQuery, at: number): QueryText => {
    const known = texts.get(query.queryHash);
    if (known && sameQueryState(known.query, query)) return known;
    if (known && known.text.length > largeQueryChars && at - known.madeAt < largeQueryRefreshMs) return known;
    const text = JSON.stringify(query);
    return { query, text, pieces: splitText(text, chunkChars), madeAt: at };
  };
  return (client: PersistedClient): EncodedClient => {
    const at = now();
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
    add(
      splitText(
        `{"buster":${JSON.stringify(client.buster)},"clientState":{"mutations":${JSON.stringify(mutations)},"queries":[`,
        chunkChars,
      ),
    );
    queries.forEach((query, k) => {
      const entry = textOf(query, at);
      next.set(query.queryHash, entry);
      if (k > 0) add([',']);
      add(entry.pieces);
    });
    add([`]},"timestamp":${JSON.stringify(client.timestamp)}}`]);
    texts = next;
    return {
      pieces,
      length,
      index: {
        format: INDEX_FORMAT,
        timestamp: client.timestamp,
        buster: client.buster,
        chunks: pieces.length,
        length,
        keys: null,
      },
    };
  };
}

/** The entries one write hands to storage, and the pieces storage holds once it is done. */
export function planWrite(
  encoded: EncodedClient,
  whole: string | undefined,
  held: readonly string[] | null,
): { pairs: [string, string][]; stored: string[] } {
  if (whole !== undefined) return { pairs: [[QUERY_CACHE_KEY, whole]], stored: [] };
  const pairs: [string, string][] = [[QUERY_CACHE_KEY, JSON.stringify(encoded.index)]];
  encoded.pieces.forEach((piece, k) => {
    if (held?.[k] !== piece) pairs.push([chunkKey(k), piece]);
  });
  return { pairs, stored: encoded.pieces };
}

/** Joins and parses the pieces an index names; throws when any is missing or the text is torn. */
async function readPieces(
  storage: CacheStorage,
  index: CacheIndex,
): Promise<{ client: PersistedClient; pieces: string[] }> {
  const keys = Array.from({ length: index.chunks }, (_, k) => chunkKey(k));
  const found = keys.length > 0 ? await storage.multiGet(keys) : [];
  const byKey = new Map(found);
  const pieces = keys.map((key) => byKey.get(key));
  let length = 0;
  for (const piece of pieces) {
    if (typeof piece !== 'string') throw new Error('incomplete cache copy');
    length += piece.length;
  }
  // Checked before the pieces are joined: a piece grown out of all measure is not parsed.
  if (length !== index.length) throw new Error('incomplete cache copy');
  const text = pieces.join('');
  const parsed: unknown = JSON.parse(text);
  const client = index.keys ? decodeKeys(parsed, index.keys) : parsed;
  if (!isPersistedClient(client)) throw new Error('unreadable cache copy');
  return { client, pieces: pieces as string[] };
}

/**
 * The storage side of the persister: writes, reads and removals of the stored copy, one after
 * the other, remembering which pieces storage holds so a write hands it only the changed ones.
 */
interface CopyStoreOptions {
  chunkChars: number;
  maxAge: number;
  now: () => number;
  maxChars: number;
  atomicWrites: boolean;
  guard?: QueryCachePersisterOptions['guard'];
}

/** The UTF-16 units the pairs of a whole copy take in storage, keys included. */
function footprint(
  pairs: readonly (readonly [string, string])[],
  stored: readonly string[],
  index: string | null,
): number {
  if (index === null) return pairs.reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  let total = QUERY_CACHE_KEY.length + index.length;
  stored.forEach((piece, k) => {
    total += chunkKey(k).length + piece.length;
  });
  return total;
}

function createCopyStore(
  storage: CacheStorage,
  { chunkChars, maxAge, now, maxChars, atomicWrites, guard }: CopyStoreOptions,
) {
  /** Lowered below the size of a copy the storage refused, so that size is not tried again. */
  let budget = maxChars;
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

  const removeStale = async (known: string[] | null, stored: string[]): Promise<void> => {
    let stale: string[];
    if (!swept || known === null) {
      const written = new Set(stored.map((_, k) => chunkKey(k)));
      stale = (await chunkKeysInStorage()).filter((key) => !written.has(key));
      swept = true;
    } else {
      stale = [];
      for (let k = stored.length; k < known.length; k += 1) stale.push(chunkKey(k));
    }
    if (stale.length > 0) await storage.multiRemove(stale);
  };

  const write = async (client: PersistedClient, encoded: EncodedClient, stillCurrent: () => boolean): Promise<void> => {
    // Checked here, in the task that hands the copy to storage: a removal asked for since this
    // client was taken (a sign-out) is either done already or queued behind this task.
    if (!stillCurrent()) return;
    // Small enough for one entry: the client whole under the key, the text a single-entry persister writes.
    const whole = encoded.length <= chunkChars ? JSON.stringify(client) : undefined;
    const known = held;
    const { pairs, stored } = planWrite(
      encoded,
      whole !== undefined && whole.length <= chunkChars ? whole : undefined,
      known,
    );
    const size = footprint(pairs, stored, stored.length > 0 ? pairs[0][1] : null);
    if (size > budget || stored.length > QUERY_CACHE_MAX_PIECES) {
      // Does not fit: nothing of it is written, and the older copy, now out of date, goes.
      await removeAll();
      return;
    }
    // Unknown while the write runs: a failed one may have stored any part of it.
    held = null;
    try {
      await storage.multiSet(pairs);
    } catch (error) {
      if (!atomicWrites) {
        // Some pairs may be stored, others not: drop the torn copy, and try no copy this size again.
        budget = Math.min(budget, size - 1);
        await removeAll().catch(() => undefined);
      }
      throw error;
    }
    held = stored;
    await removeStale(known, stored);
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
      const at = now();
      // A time of writing ahead of the clock cannot be measured against the maximum age: expired.
      if (!Number.isFinite(stored.timestamp) || stored.timestamp > at || at - stored.timestamp > maxAge) {
        await removeAll();
        return undefined;
      }
      let client: PersistedClient;
      if (isPersistedClient(stored)) {
        client = stored;
      } else {
        const read = await readPieces(storage, stored);
        held = read.pieces;
        client = read.client;
      }
      const kept = guard ? guard(client, at) : client;
      if (!kept) throw new Error('unusable cache copy');
      return kept;
    } catch {
      await removeAll().catch(() => undefined);
      return undefined;
    }
  };

  return {
    write: (client: PersistedClient, encoded: EncodedClient, stillCurrent: () => boolean) =>
      serial(() => write(client, encoded, stillCurrent)),
    read: () => serial(read),
    removeAll: () => serial(removeAll),
  };
}

export function createQueryCachePersister(
  throttleTime: number = QUERY_CACHE_THROTTLE_MS,
  options: QueryCachePersisterOptions = {},
): Persister {
  const now = options.now ?? Date.now;
  const chunkChars = Math.max(2, options.chunkChars ?? QUERY_CACHE_CHUNK_CHARS);
  const copy = createCopyStore(options.storage ?? AsyncStorage, {
    chunkChars,
    maxAge: options.maxAge ?? QUERY_CACHE_MAX_AGE_MS,
    now,
    maxChars: options.maxChars ?? QUERY_CACHE_MAX_CHARS,
    atomicWrites: options.atomicWrites ?? WRITES_ARE_ATOMIC,
    guard: options.guard,
  });
  const encode = createClientEncoder({
    chunkChars,
    now,
    largeQueryChars: options.largeQueryChars,
    largeQueryRefreshMs: options.largeQueryRefreshMs,
  });
  const schedule = options.schedule ?? whenIdle;
  const storeInOwnTask = options.storeInOwnTask ?? STORE_IN_OWN_TASK;
  // Each removal (a sign-out) starts a new generation; a client taken in an earlier one is
  // never stored, however long its write waited for idle time.
  let generation = 0;
  // Encoded in the idle task, just before it joins the storage queue, so the latest client wins.
  const store = async ({ client, takenIn }: { client: PersistedClient; takenIn: number }): Promise<void> => {
    const stillCurrent = () => takenIn === generation;
    if (!stillCurrent()) return;
    const encoded = encode(client);
    if (storeInOwnTask) await new Promise<void>((done) => schedule(done));
    await copy.write(client, encoded, stillCurrent);
  };
  const throttled = throttleLatest(store, throttleTime, now, schedule);
  let lastAsked: PersistedClient | undefined;
  return {
    persistClient: (client: PersistedClient) => {
      // Fetch starts and ends change no data: nothing to write.
      if (sameCachedData(lastAsked, client)) return Promise.resolve();
      lastAsked = client;
      return throttled({ client, takenIn: generation });
    },
    restoreClient: () => copy.read(),
    removeClient: () => {
      generation += 1;
      lastAsked = undefined;
      return copy.removeAll();
    },
  };
}
