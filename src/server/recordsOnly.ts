/**
 * The entries of a list from a server answer that are records (plain objects). A broken or
 * hostile server can put null, texts or numbers in a list; every reader of such a list takes
 * fields of its entries, so those entries are left out where the answer is received.
 */
export function recordsOnly<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}
