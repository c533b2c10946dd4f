/**
 * What the server check prints comes partly from the server, which is not trusted: every line
 * passes `printableLine` before it is printed. It removes control characters (terminal escapes,
 * carriage returns, line breaks) and the marks that reorder text on screen, masks anything the
 * check sent (password, code, cookies, the address), and cuts what is left to one line.
 */

/** A printed line never holds more characters than this, "…" included. */
export const MAX_LINE_CHARS = 240;
/** A text taken from an answer is cut to this many characters before it joins a line. */
export const MAX_VALUE_CHARS = 120;
export const MASK = '[masqué]';

// C0 and C1 controls and DEL; line and paragraph separators; bidirectional and invisible format marks.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200b-\u200f\u202a-\u202e\u2060-\u2069\u061c\ufeff]/g;

/** The forms a sent value may come back in: as sent, escaped inside JSON, percent-encoded. */
function sentForms(value: string): string[] {
  const forms = new Set([value, JSON.stringify(value).slice(1, -1), encodeURIComponent(value)]);
  return [...forms].filter((form) => form.length > 0).sort((a, b) => b.length - a.length);
}

function cut(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

/** A server text as a short value of a line: unprintable characters removed, at most MAX_VALUE_CHARS. */
export function serverValue(text: string): string {
  return cut(text.replace(UNPRINTABLE, ''), MAX_VALUE_CHARS);
}

/** The line as it may be printed, with every form of each sent value masked. */
export function printableLine(line: string, sent: readonly string[]): string {
  let text = line.replace(UNPRINTABLE, '');
  for (const value of sent) {
    for (const form of sentForms(value)) text = text.split(form).join(MASK);
  }
  return cut(text, MAX_LINE_CHARS);
}
