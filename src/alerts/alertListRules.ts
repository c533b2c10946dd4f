/*
 * Turns loaded notifications into what a list screen draws: alert rows with day headings between
 * them, and filter chips with counts. Rows get their dates through createdAt and dayHeading, with
 * one shared heading for alerts whose date cannot be read. typeChips and ofType both classify
 * through typeKey, so a chip's count matches the rows its filter keeps. The list and the current
 * time come in as arguments, and nothing is kept between calls.
 */
import { ALERT_VISUALS, alertVisual } from './alertVisual';
import type { Notification } from './notificationTypes';

/** Whether the card shows `device_name`: when there is one and the message does not already say it. */
export function showsDeviceLine(notification: Notification): boolean {
  const name = notification.device_name;
  if (typeof name !== 'string' || name.trim() === '') return false;
  const message = notification.message;
  if (typeof message !== 'string' || message === '') return true;
  // Both sides are lowercased and the name is trimmed, so " Kangoo " counts as already said by
  // "KANGOO en mouvement" and the line is left out.
  return !message.toLocaleLowerCase('fr-FR').includes(name.trim().toLocaleLowerCase('fr-FR'));
}

export function createdAt(notification: Notification): number | undefined {
  const text = notification.created_at;
  if (typeof text !== 'string' || text === '') return undefined;
  // Unreadable text parses to NaN, which becomes undefined so that callers have a single undated
  // case to handle.
  const t = Date.parse(text);
  return Number.isFinite(t) ? t : undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "Aujourd'hui", "Hier", else "JJ/MM/AAAA", by local calendar day. */
export function dayHeading(instant: number, now: number): string {
  const day = new Date(instant);
  const today = new Date(now);
  if (sameDay(day, today)) return "Aujourd'hui";
  const yesterday = new Date(now);
  // Steps back by calendar date, not by 24 hours, so days of 23 or 25 hours at a clock change
  // still work. On 1 March the date becomes 0, which rolls back to the last day of February.
  yesterday.setDate(yesterday.getDate() - 1);
  if (sameDay(day, yesterday)) return 'Hier';
  return `${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;
}

export const UNDATED_HEADING = 'Date inconnue';

export type AlertListRow<Extra> =
  { kind: 'day'; key: string; label: string } | ({ kind: 'alert'; key: string; notification: Notification } & Extra);

/** The alerts in the server's order, with a heading wherever the day changes. */
export function alertListRows<Extra>(
  list: readonly Notification[],
  now: number,
  extra: (n: Notification) => Extra,
): AlertListRow<Extra>[] {
  const rows: AlertListRow<Extra>[] = [];
  let last: string | null = null;
  for (const notification of list) {
    const t = createdAt(notification);
    const label = t === undefined ? UNDATED_HEADING : dayHeading(t, now);
    if (label !== last) {
      // The row index keeps keys unique when a heading comes back further down, as in day-0-Hier
      // and later day-5-Hier.
      rows.push({ kind: 'day', key: `day-${rows.length}-${label}`, label });
      last = label;
    }
    // The extra fields are spread last, so one called kind, key or notification would replace the
    // row's own.
    rows.push({ kind: 'alert', key: `alert-${String(notification.id)}`, notification, ...extra(notification) });
  }
  return rows;
}

export type TypeFilter = 'all' | string;
export const OTHER_TYPES = 'other';

/** An alert's filter key: its code when the visuals know it, else "other". */
export function typeKey(notification: Notification): string {
  const type = notification.type;
  // Tests own keys only, so a code such as "constructor" goes to "other" instead of matching an
  // inherited member.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ALERT_VISUALS, type) ? type : OTHER_TYPES;
}

export interface TypeChip {
  key: string;
  label: string;
  count: number;
}

/** Chips of the types in `list`, most frequent first; a chosen type no longer there stays at 0. */
export function typeChips(list: readonly Notification[], chosen: TypeFilter): TypeChip[] {
  const counts = new Map<string, TypeChip>();
  for (const notification of list) {
    const key = typeKey(notification);
    const chip = counts.get(key);
    if (chip) chip.count += 1;
    else counts.set(key, { key, label: alertVisual(key === OTHER_TYPES ? undefined : key).label, count: 1 });
  }
  if (chosen !== 'all' && !counts.has(chosen)) {
    counts.set(chosen, {
      key: chosen,
      label: alertVisual(chosen === OTHER_TYPES ? undefined : chosen).label,
      count: 0,
    });
  }
  // Equal counts are ordered by French label: Contact 2, SOS 3, Accélération 2 gives SOS,
  // Accélération, Contact.
  return [...counts.values()].sort((a, b) => b.count - a.count || a.label.localeCompare(b.label, 'fr'));
}

export function ofType(list: readonly Notification[], chosen: TypeFilter): Notification[] {
  return chosen === 'all' ? [...list] : list.filter((n) => typeKey(n) === chosen);
}
