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

/** True when a field of `texts` or `scalars` holds what the rules above change. */
function needsFix(source: Record<string, unknown>, texts: readonly string[], scalars: readonly string[]): boolean {
  for (let i = 0; i < texts.length; i += 1) {
    const value = source[texts[i]];
    if (value !== undefined && value !== null && typeof value !== 'string') return true;
  }
  for (let i = 0; i < scalars.length; i += 1) {
    const value = source[scalars[i]];
    if (typeof value === 'object' && value !== null) return true;
  }
  return false;
}

// Runs on every record of every poll: the sound case only reads, and allocates nothing.
export function withoutObjectFields<T extends object>(record: T, { texts = [], scalars = [] }: DrawableFields): T {
  const source = record as Record<string, unknown>;
  if (!needsFix(source, texts, scalars)) return record;
  const copy: Record<string, unknown> = { ...source };
  for (const field of texts) {
    const value = copy[field];
    if (value === undefined || value === null || typeof value === 'string') continue;
    if (typeof value === 'number') copy[field] = String(value);
    else delete copy[field];
  }
  for (const field of scalars) {
    if (typeof copy[field] === 'object' && copy[field] !== null) delete copy[field];
  }
  return copy as T;
}
