/** A list's entries that are plain objects: every reader takes fields of them. */
export function recordsOnly<T extends object>(list: readonly unknown[]): T[] {
  return list.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}
