/**
 * A stored copy of the query cache with a key table: every object key in the pieces written
 * as a short code (its position in the index's `keys`, in base 36). The app writes plain keys
 * and only reads this form; tests and the cache benchmark write it with this helper. The
 * copy follows JSON's own rules (toJSON first; undefined, functions and symbols dropped from
 * objects and turned to null in arrays), so restoring it gives what a plain JSON copy would.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import {
  CACHE_INDEX_FORMAT,
  QUERY_CACHE_CHUNK_CHARS,
  QUERY_CACHE_KEY,
  chunkKey,
  splitText,
  type CacheStorage,
} from '../src/shell/queryCachePersister';

function encodeKeys(value: unknown, codes: Map<string, string>, keys: string[]): unknown {
  let current = value;
  if (
    current !== null &&
    typeof current === 'object' &&
    typeof (current as { toJSON?: unknown }).toJSON === 'function'
  ) {
    current = (current as { toJSON: (key: string) => unknown }).toJSON('');
  }
  if (current === null || typeof current !== 'object') return current;
  const dropped = (encoded: unknown) =>
    encoded === undefined || typeof encoded === 'function' || typeof encoded === 'symbol';
  if (Array.isArray(current)) {
    return current.map((item) => {
      const encoded = encodeKeys(item, codes, keys);
      return dropped(encoded) ? null : encoded;
    });
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(current)) {
    const encoded = encodeKeys((current as Record<string, unknown>)[key], codes, keys);
    if (dropped(encoded)) continue;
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

/** Writes the client as a key-table copy in pieces, replacing whatever copy storage held. */
export async function writeKeyTableCopy(
  storage: CacheStorage,
  client: PersistedClient,
  chunkChars = QUERY_CACHE_CHUNK_CHARS,
): Promise<void> {
  const keys: string[] = [];
  const text = JSON.stringify(encodeKeys(client, new Map(), keys));
  const pieces = splitText(text, chunkChars);
  const index = {
    format: CACHE_INDEX_FORMAT,
    timestamp: client.timestamp,
    buster: client.buster,
    chunks: pieces.length,
    length: text.length,
    keys,
  };
  await storage.multiSet([
    [QUERY_CACHE_KEY, JSON.stringify(index)],
    ...pieces.map((piece, k): [string, string] => [chunkKey(k), piece]),
  ]);
  const stale = (await storage.getAllKeys()).filter(
    (key) => key.startsWith(`${QUERY_CACHE_KEY}:`) && Number(key.slice(QUERY_CACHE_KEY.length + 1)) >= pieces.length,
  );
  if (stale.length > 0) await storage.multiRemove(stale);
}
