/**
 * A server record made drawable. Screens draw its text and number fields as they come, and
 * search and sort its texts; an object there (from a broken or hostile server) cannot be drawn
 * at all and brings the whole screen down, and a number where a text goes breaks the text
 * rules. So:
 *
 * - `texts`: a number is given as its decimal text; any other value that is not a text (an
 *   object, a list, a boolean) is left out. Null stays, read as absent.
 * - `scalars` (texts or numbers): an object or a list is left out.
 *
 * The record itself is given back unchanged, same object, when no field needs it.
 */
export interface DrawableFields {
  texts?: readonly string[];
  scalars?: readonly string[];
}

type Fix = { field: string; value: string | undefined };

export function withoutObjectFields<T extends object>(record: T, { texts = [], scalars = [] }: DrawableFields): T {
  const source = record as Record<string, unknown>;
  const fixes: Fix[] = [];
  for (const field of texts) {
    const value = source[field];
    if (value === undefined || value === null || typeof value === 'string') continue;
    fixes.push({ field, value: typeof value === 'number' ? String(value) : undefined });
  }
  for (const field of scalars) {
    if (typeof source[field] === 'object' && source[field] !== null) fixes.push({ field, value: undefined });
  }
  if (fixes.length === 0) return record;
  const copy: Record<string, unknown> = { ...source };
  for (const { field, value } of fixes) {
    if (value === undefined) delete copy[field];
    else copy[field] = value;
  }
  return copy as T;
}
