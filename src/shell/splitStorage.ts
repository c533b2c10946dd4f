/**
 * Android's AsyncStorage reads an entry through a 2 MB cursor window: a longer one can never be
 * read back. So a long entry is kept as pieces under "{key}:{n}" with an index under the key.
 */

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
  chunkChars: number;
  maxPieces: number;
  maxChars: number;
  maxAge: number;
  now: () => number;
  atomicWrites: boolean;
  /** Asked in the task that stores. */
  shouldStore?: () => boolean;
  /** Pieces already cut for this value: unchanged ones are not rewritten. */
  piecesOf?: (value: string) => readonly string[] | undefined;
}

export const INDEX_FORMAT = 'chunks-v1';

interface Index {
  format: typeof INDEX_FORMAT;
  timestamp: number;
  chunks: number;
  length: number;
  keys?: null;
}

/**
 * Text longer than this is taken for a whole value without being parsed, which spares a JSON.parse
 * of the full cache.
 */
const INDEX_MAX_CHARS = 1000;

const HIGH_SURROGATE_AT_END = /[\uD800-\uDBFF]$/;

/**
 * Cuts text into pieces of at most size characters that join back to the same text; empty text
 * gives no piece.
 */
export function splitText(text: string, size: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    // Keeps a surrogate pair in one piece: "ab😀c" with size 3 would be cut inside the emoji, so it
    // gives "ab" and "😀c". The check for more than one character keeps the loop advancing when
    // size is 1.
    if (end < text.length && end - start > 1 && HIGH_SURROGATE_AT_END.test(text[end - 1])) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}

/**
 * Has three outcomes: undefined when the text is a whole value and not an index, the index when it
 * is sound, and an error when it has the index format but impossible fields.
 */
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

export function createSplitStorage(storage: CacheStorage, key: string, options: SplitStorageOptions) {
  const { chunkChars, maxPieces, maxAge, now, atomicWrites } = options;
  const pieceKey = (n: number) => `${key}:${n}`;
  const isPieceKey = (name: string) => name.startsWith(`${key}:`) && /^\d+$/.test(name.slice(key.length + 1));
  // Starts at maxChars and only goes down, after a failed write that was not atomic.
  let budget = options.maxChars;
  // The pieces known to be in storage, or null when that is not known; write compares against them
  // to skip unchanged ones.
  let held: readonly string[] | null = null;
  let swept = false;
  let queue: Promise<unknown> = Promise.resolve();
  // Runs reads, writes and removals one at a time, in call order, since they share held, swept and
  // budget. A failed task rejects for its own caller but does not stop the next one.
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };

  const pieceKeysInStorage = async () => (await storage.getAllKeys()).filter(isPieceKey);

  const removeAll = async (): Promise<void> => {
    held = null;
    // If the keys cannot be listed, the main key is still removed, so no index is left pointing at
    // the pieces.
    const pieces = await pieceKeysInStorage().catch(() => []);
    await storage.multiRemove([key, ...pieces]);
  };

  const removeStale = async (known: readonly string[] | null, stored: readonly string[]): Promise<void> => {
    let stale: string[];
    // The first time, or when the earlier pieces are unknown, every piece key in storage is looked
    // through. After that the difference is enough: 5 known and 3 stored removes pieces 3 and 4.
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
    // An empty list means the value is short enough to sit whole under the main key.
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
        // With pieces A, B, C held and A, X, C to store, only the index and piece 1 are written.
        if (known?.[n] !== piece) pairs.push([pieceKey(n), piece]);
      });
    }
    // A value that is too large also removes the earlier copy, so an outdated one is not restored
    // in its place.
    if (size > budget || stored.length > maxPieces) {
      await removeAll();
      return;
    }
    // Until multiSet succeeds the stored pieces are uncertain; if it fails, held stays null and
    // the next write sends every piece.
    held = null;
    try {
      await storage.multiSet(pairs);
    } catch (error) {
      if (!atomicWrites) {
        // Maybe half written: drop it, and try no entry this size again.
        budget = Math.min(budget, size - 1);
        await removeAll().catch(() => undefined);
      }
      throw error;
    }
    held = stored;
    // Comes after the new index is stored, so the index never counts pieces already removed.
    await removeStale(known, stored);
  };

  const read = async (): Promise<string | null> => {
    const raw = await storage.getItem(key);
    if (!raw) return null;
    const index = parseIndex(raw, maxPieces, options.maxChars);
    if (!index) return raw;
    const at = now();
    // Only split entries are checked for age here; a whole value is returned above without it.
    if (index.timestamp > at || at - index.timestamp > maxAge) {
      await removeAll();
      return null;
    }
    const keys = Array.from({ length: index.chunks }, (_, n) => pieceKey(n));
    const found = new Map(keys.length > 0 ? await storage.multiGet(keys) : []);
    const pieces = keys.map((name) => found.get(name));
    // A missing piece turns the sum into NaN, which equals no length, so the check below throws.
    const length = pieces.reduce((sum, piece) => sum + (typeof piece === 'string' ? piece.length : NaN), 0);
    if (length !== index.length) throw new Error('incomplete stored copy');
    held = pieces as string[];
    return held.join('');
  };

  return {
    // The key passed in is ignored: this storage serves the one key it was created with.
    getItem: (_key: string) => serial(read),
    setItem: (_key: string, value: string) => serial(() => write(value)),
    removeItem: (_key: string) => serial(removeAll),
  };
}
