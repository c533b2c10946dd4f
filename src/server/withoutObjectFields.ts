/**
 * An object in a field a screen draws brings the screen down. In `texts` a number becomes a
 * string and other non-strings go (null stays); in `scalars` objects and lists go.
 */
export interface DrawableFields {
  texts?: readonly string[];
  scalars?: readonly string[];
}

const isObject = (value: unknown) => typeof value === 'object' && value !== null;
const isOddText = (value: unknown) => value !== undefined && value !== null && typeof value !== 'string';

export function withoutObjectFields<T extends object>(record: T, { texts = [], scalars = [] }: DrawableFields): T {
  const source = record as Record<string, unknown>;
  const needsFix = texts.some((field) => isOddText(source[field])) || scalars.some((field) => isObject(source[field]));
  if (!needsFix) return record;
  const copy: Record<string, unknown> = { ...source };
  for (const field of texts) {
    const value = copy[field];
    if (!isOddText(value)) continue;
    if (typeof value === 'number') copy[field] = String(value);
    else delete copy[field];
  }
  for (const field of scalars) {
    if (isObject(copy[field])) delete copy[field];
  }
  return copy as T;
}
