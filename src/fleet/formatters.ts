/** "fr-FR" whatever the app's language. */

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

/** An object (whose conversion may throw) reads as NaN. */
function asNumber(value: unknown): number {
  return typeof value === 'object' && value !== null ? NaN : Number(value);
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '—';
  }
}

/** A future time reads as "à l'instant", a missing one as a dash. */
export function formatRelativeFr(time: number, now: number = Date.now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '—';
  const age = now - time;
  if (age < MINUTE_MS) return "à l'instant";
  if (age < HOUR_MS) return `il y a ${Math.floor(age / MINUTE_MS)} min`;
  if (age < DAY_MS) return `il y a ${Math.floor(age / HOUR_MS)} h`;
  return `il y a ${Math.floor(age / DAY_MS)} j`;
}

export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (hours > 0) return `${hours} h ${String(minutes).padStart(2, '0')}`;
  return `${minutes} min`;
}

export function formatKm(km: number): string {
  return `${kmFormat.format(typeof km === 'number' ? km : asNumber(km))} km`;
}

export function formatSpeed(kmh: number): string {
  if (typeof kmh !== 'number' || !Number.isFinite(kmh)) return '—';
  return `${Math.round(kmh)} km/h`;
}

/** A time that cannot be formatted is returned as given. */
export function formatTime(time: number | string): string {
  try {
    return timeFormat.format(new Date(typeof time === 'string' ? time : asNumber(time)));
  } catch {
    return textOf(time);
  }
}

export function formatDateTime(time: number | string): string {
  try {
    return dateTimeFormat.format(new Date(typeof time === 'string' ? time : asNumber(time)));
  } catch {
    return textOf(time);
  }
}
