/**
 * Guards for values decoded from JSON (server answers and stored texts), where any member may
 * hold anything. Two meanings, kept apart on purpose:
 *
 * - `isPlainRecord`: a JSON object, neither null nor a list. What a reader of named members
 *   needs; a list is refused because its members are not the fields asked for.
 * - `isObjectValue`: any object, lists included. Only for the readers that map every entry of
 *   a list and already tell a bad entry by its fields (a list there has none of them).
 */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isObjectValue(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
