import type { LocalCalendar, WallTime } from '../src/vehicles/historyRules';

/** A calendar of a fixed IANA time zone, so period tests do not depend on the machine's zone. */
export function zoneCalendar(timeZone: string): LocalCalendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wallTime = (instant: number): WallTime => {
    const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
    return {
      year: Number(parts.year),
      month: Number(parts.month) - 1,
      day: Number(parts.day),
      hour: Number(parts.hour),
      minute: Number(parts.minute),
      second: Number(parts.second),
      ms: ((instant % 1000) + 1000) % 1000,
    };
  };
  const asUtc = (w: WallTime) => Date.UTC(w.year, w.month, w.day, w.hour, w.minute, w.second, w.ms);
  const offsetAt = (instant: number) => asUtc(wallTime(instant)) - instant;
  return {
    wallTime,
    instant(wall) {
      const local = asUtc(wall);
      const guess = local - offsetAt(local);
      return local - offsetAt(guess);
    },
  };
}
