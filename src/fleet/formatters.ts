/**
 * French display texts for times, durations, distances and speeds. The locale is fixed to
 * "fr-FR" whatever the app's language; each Intl formatter is built once and reused because
 * lists format hundreds of values per poll. Times of day are in the phone's local time zone.
 */

const LOCALE = 'fr-FR';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const kmFormat = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 1 });
const timeFormat = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const dateTimeFormat = new Intl.DateTimeFormat(LOCALE, {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A value read from the server as a number; an object (which may not even convert) reads as NaN. */
function asNumber(value: unknown): number {
  return typeof value === 'object' && value !== null ? NaN : Number(value);
}

/** The text form of a value that may be an object whose own conversion throws. */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '—';
  }
}

/**
 * Age of a time given in ms since the epoch; a future time reads as "à l'instant". A missing
 * time reads as a dash, not as "just now".
 */
export function formatRelativeFr(time: number, now: number = Date.now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '—';
  const age = now - time;
  if (age < MINUTE_MS) return "à l'instant";
  if (age < HOUR_MS) return `il y a ${Math.floor(age / MINUTE_MS)} min`;
  if (age < DAY_MS) return `il y a ${Math.floor(age / HOUR_MS)} h`;
  return `il y a ${Math.floor(age / DAY_MS)} j`;
}

/** "1 h 05" or "7 min" from seconds; left-over seconds are dropped, hours never fold into days. */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, '0')}`;
  return `${minutes} min`;
}

/** At most one decimal, French grouping and decimal comma: "12,3 km", "1 234 km". */
export function formatKm(km: number): string {
  return `${kmFormat.format(typeof km === 'number' ? km : asNumber(km))} km`;
}

/** Whole km/h rounded half up; a missing speed reads as a dash rather than "NaN". */
export function formatSpeed(kmh: number): string {
  if (typeof kmh !== 'number' || !Number.isFinite(kmh)) return '—';
  return `${Math.round(kmh)} km/h`;
}

/** "08:05", local time; a time that cannot be formatted is returned as given. */
export function formatTime(time: number | string): string {
  try {
    return timeFormat.format(new Date(typeof time === 'string' ? time : asNumber(time)));
  } catch {
    return textOf(time);
  }
}

/** "05/03 14:07" (day/month, no year), local time; an unformattable time gives its text form. */
export function formatDateTime(time: number | string): string {
  try {
    return dateTimeFormat.format(new Date(typeof time === 'string' ? time : asNumber(time)));
  } catch {
    return textOf(time);
  }
}
