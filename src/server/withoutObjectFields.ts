/**
 * Screens draw a server object's string and number fields as they come: an object there (from a
 * broken or hostile server) cannot be drawn and brings the screen down. In `texts` a number
 * becomes its decimal string and any other non-string is left out (null stays); in `scalars`
 * an object or a list is left out. The same object comes back when no field needs a change.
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
