import { defaultShouldDehydrateQuery, type Query } from '@tanstack/react-query';

/** Kept out of the stored cache. */
export const NOT_STORED = { stored: false } as const;

export function isStoredQuery(query: Query): boolean {
  return defaultShouldDehydrateQuery(query) && query.meta?.stored !== false;
}
