import { defaultShouldDehydrateQuery, type Query } from '@tanstack/react-query';

/**
 * `meta` for a query that must stay out of the stored copy of the cache: an answer read
 * for one screen's moment (a client's team, read under its borrowed identity) is not kept
 * on the phone after it.
 */
export const NOT_STORED = { stored: false } as const;

/** What the stored copy keeps: the queries TanStack would keep, less those marked `NOT_STORED`. */
export function isStoredQuery(query: Query): boolean {
  return defaultShouldDehydrateQuery(query) && query.meta?.stored !== false;
}
