/**
 * Android's AsyncStorage reads an entry back through a 2 MB cursor window: a longer entry is
 * written but can never be read. This storage keeps one long entry as pieces of at most
 * `chunkChars` UTF-16 units under "{key}:{n}", with a small index under the key itself;
 * an entry that fits in one piece is stored whole. The index and the changed pieces go in one
 * multiSet, and a read checks the piece count and the length, so a torn copy is never read.
 */

/** The part of AsyncStorage used here. */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface SplitStorageOptions {
  /** UTF-16 units per piece. */
  chunkChars: number;
  /** The most pieces an entry is written in or read from. */
  maxPieces: number;
  /** The most UTF-16 units an entry takes in storage, keys included. */
  maxChars: number;
  /** An entry in pieces older than this (ms), or dated ahead of the clock, is removed unread. */
  maxAge: number;
  now: () => number;
  /** Whether a failed multiSet leaves storage as it was (Android's transaction) or maybe half written (the browser's). */
  atomicWrites: boolean;
  /** Asked in the task that stores, after any removal queued before it: false drops the write. */
  shouldStore?: () => boolean;
  /** The pieces the caller already cut for this value, reused so that unchanged ones are not rewritten. */
  piecesOf?: (value: string) => readonly string[] | undefined;
}

export const INDEX_FORMAT = 'chunks-v1';

interface Index {
  format: typeof INDEX_FORMAT;
  /** When the pieces were written, ms. */
  timestamp: number;
  chunks: number;
  length: number;
  /** Copies of earlier builds may carry `keys: null`; a key table is not read. */
  keys?: null;
}

/** An index is a few dozen units; a longer entry is a value stored whole. */
const INDEX_MAX_CHARS = 1000;

const HIGH_SURROGATE_AT_END = /[\uD800-\uDBFF]$/;

/** Cuts text into pieces of at most `size` units without separating a surrogate pair. */
export function splitText(text: string, size: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    if (end < text.length && end - start > 1 && HIGH_SURROGATE_AT_END.test(text[end - 1])) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

function parseIndex(raw: string, maxPieces: number, maxChars: number): Index | undefined {
  if (raw.length > INDEX_MAX_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || (value as Index).format !== INDEX_FORMAT) return undefined;
  const { timestamp, chunks, length, keys } = value as Index;
  // No entry written here has more pieces, more text, or a piece without text.
  const valid =
    typeof timestamp === 'number' &&
    Number.isSafeInteger(chunks) &&
    Number.isSafeInteger(length) &&
    chunks >= 0 &&
    chunks <= Math.min(maxPieces, length) &&
    length <= maxChars &&
    (keys === undefined || keys === null);
  if (!valid) throw new Error('unreadable stored index');
  return value as Index;
}

/** A storage for the persister's one entry under `key`: getItem, setItem and removeItem run one after the other. */
export function createSplitStorage(storage: CacheStorage, key: string, options: SplitStorageOptions) {
  const { chunkChars, maxPieces, maxAge, now, atomicWrites } = options;
  const pieceKey = (n: number) => `${key}:${n}`;
  const isPieceKey = (name: string) => name.startsWith(`${key}:`) && /^\d+$/.test(name.slice(key.length + 1));
  /** Lowered below the size of an entry the storage refused, so that size is not tried again. */
  let budget = options.maxChars;
  /** The pieces storage holds, as last written or read here; null when not known. */
  let held: readonly string[] | null = null;
  /** Pieces from another run may be left over until the first write has looked. */
  let swept = false;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };

  const pieceKeysInStorage = async () => (await storage.getAllKeys()).filter(isPieceKey);

  const removeAll = async (): Promise<void> => {
    held = null;
    const pieces = await pieceKeysInStorage().catch(() => []);
    await storage.multiRemove([key, ...pieces]);
  };

  const removeStale = async (known: readonly string[] | null, stored: readonly string[]): Promise<void> => {
    let stale: string[];
    if (!swept || known === null) {
      const written = new Set(stored.map((_, n) => pieceKey(n)));
      stale = (await pieceKeysInStorage()).filter((name) => !written.has(name));
      swept = true;
    } else {
      stale = known.slice(stored.length).map((_, n) => pieceKey(stored.length + n));
    }
    if (stale.length > 0) await storage.multiRemove(stale);
  };

  const write = async (value: string): Promise<void> => {
    if (options.shouldStore && !options.shouldStore()) return;
    const stored = value.length <= chunkChars ? [] : (options.piecesOf?.(value) ?? splitText(value, chunkChars));
    const known = held;
    const pairs: [string, string][] = [];
    let size: number;
    if (stored.length === 0) {
      pairs.push([key, value]);
      size = key.length + value.length;
    } else {
      const index: Index = { format: INDEX_FORMAT, timestamp: now(), chunks: stored.length, length: value.length };
      pairs.push([key, JSON.stringify(index)]);
      size = key.length + pairs[0][1].length;
      stored.forEach((piece, n) => {
        size += pieceKey(n).length + piece.length;
        if (known?.[n] !== piece) pairs.push([pieceKey(n), piece]);
      });
    }
    if (size > budget || stored.length > maxPieces) {
      // Does not fit: nothing of it is written, and the older entry, now out of date, goes.
      await removeAll();
      return;
    }
    // Unknown while the write runs: a failed one may have stored any part of it.
    held = null;
    try {
      await storage.multiSet(pairs);
    } catch (error) {
      if (!atomicWrites) {
        // Some pairs may be stored, others not: drop the torn entry, and try no entry this size again.
        budget = Math.min(budget, size - 1);
        await removeAll().catch(() => undefined);
      }
      throw error;
    }
    held = stored;
    await removeStale(known, stored);
  };

  const read = async (): Promise<string | null> => {
    const raw = await storage.getItem(key);
    if (!raw) return null;
    const index = parseIndex(raw, maxPieces, options.maxChars);
    if (!index) return raw;
    const at = now();
    if (index.timestamp > at || at - index.timestamp > maxAge) {
      await removeAll();
      return null;
    }
    const keys = Array.from({ length: index.chunks }, (_, n) => pieceKey(n));
    const found = new Map(keys.length > 0 ? await storage.multiGet(keys) : []);
    const pieces = keys.map((name) => found.get(name));
    const length = pieces.reduce((sum, piece) => sum + (typeof piece === 'string' ? piece.length : NaN), 0);
    // Checked before the pieces are joined: a piece grown out of all measure is not parsed.
    if (length !== index.length) throw new Error('incomplete stored copy');
    held = pieces as string[];
    return held.join('');
  };

  return {
    getItem: (_key: string) => serial(read),
    setItem: (_key: string, value: string) => serial(() => write(value)),
    removeItem: (_key: string) => serial(removeAll),
  };
}
