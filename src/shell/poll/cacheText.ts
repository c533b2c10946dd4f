// Runs on every poll's cache write: unchanged queries keep their JSON string (see BENCHMARKS.md, "Poll path").
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { splitText } from '../splitStorage';

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** What makes a query's stored string stale: its data (by identity) and the parts of its state a restore uses. */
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

/** True when both clients hold the same queries with the same data and status (fetch states aside) and no mutation. */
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
  pieces: string[];
  length: number;
  /** When this string was made, ms. */
  madeAt: number;
}

export interface CacheTextOptions {
  chunkChars: number;
  now: () => number;
  /** A query whose string is longer than this many UTF-16 units counts as large. */
  largeQueryChars: number;
  /** A large query is serialised again at most once per this many ms. */
  largeQueryRefreshMs: number;
}

/**
 * Serialises clients query by query, keeping each query's string and pieces until its data or
 * status changes, and a large query's until its refresh time has passed too: in between, a
 * restore gives back its whole earlier state. `piecesOf` gives the pieces of the last string.
 */
export function createCacheText({ chunkChars, now, largeQueryChars, largeQueryRefreshMs }: CacheTextOptions) {
  let texts = new Map<string, QueryText>();
  let last: { text: string; pieces: string[] } | undefined;
  const textOf = (query: DehydratedQuery, at: number): QueryText => {
    const known = texts.get(query.queryHash);
    if (known && sameQueryState(known.query, query)) return known;
    if (known && known.length > largeQueryChars && at - known.madeAt < largeQueryRefreshMs) return known;
    const text = JSON.stringify(query);
    return { query, pieces: splitText(text, chunkChars), length: text.length, madeAt: at };
  };
  const serialize = (client: PersistedClient): string => {
    const at = now();
    const next = new Map<string, QueryText>();
    const { mutations, queries } = client.clientState;
    const buster = JSON.stringify(client.buster);
    const head = `{"buster":${buster},"clientState":{"mutations":${JSON.stringify(mutations)},"queries":[`;
    const pieces = splitText(head, chunkChars);
    for (let k = 0; k < queries.length; k += 1) {
      const entry = textOf(queries[k], at);
      next.set(queries[k].queryHash, entry);
      if (k > 0) pieces.push(',');
      for (let p = 0; p < entry.pieces.length; p += 1) pieces.push(entry.pieces[p]);
    }
    pieces.push(`]},"timestamp":${JSON.stringify(client.timestamp)}}`);
    texts = next;
    let text = '';
    for (let p = 0; p < pieces.length; p += 1) text += pieces[p];
    // Small enough for one entry: the string a single-entry persister writes.
    if (text.length <= chunkChars) {
      last = undefined;
      return JSON.stringify(client);
    }
    last = { text, pieces };
    return text;
  };
  const piecesOf = (text: string): string[] | undefined => (last && last.text === text ? last.pieces : undefined);
  return { serialize, piecesOf };
}
