import { formatDateTime, formatDuration, formatKm, formatRelativeFr, formatSpeed, formatTime } from './formatters';

/** Node's ICU groups French thousands with a narrow no-break space. */
const NNBSP = '\u202f';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const MIN = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

describe('formatRelativeFr', () => {
  it.each([
    [MIN - 1, "à l'instant"],
    [-5 * MIN, "à l'instant"],
    [MIN, 'il y a 1 min'],
    [HOUR - 1, 'il y a 59 min'],
    [HOUR, 'il y a 1 h'],
    [DAY - 1, 'il y a 23 h'],
    [DAY, 'il y a 1 j'],
    [45 * DAY, 'il y a 45 j'],
  ])('%i ms ago gives %s', (age, text) => {
    expect(formatRelativeFr(NOW - age, NOW)).toBe(text);
  });

  it('shows a dash for a missing time and reads the real clock by default', () => {
    expect(formatRelativeFr(undefined as unknown as number, NOW)).toBe('—');
    expect(formatRelativeFr(Date.now() - 2 * HOUR)).toBe('il y a 2 h');
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0 min'],
    [59, '0 min'],
    [7 * 60 + 59, '7 min'],
    [3600, '1 h 00'],
    [65 * 60, '1 h 05'],
    [25 * 3600 + 60, '25 h 01'],
    [-30, '0 min'],
  ])('%i s gives %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('formatKm and formatSpeed', () => {
  it.each([
    [0, '0 km'],
    [12, '12 km'],
    [12.25, '12,3 km'],
    [0.04, '0 km'],
    [1234.56, `1${NNBSP}234,6 km`],
  ])('formatKm(%p) is %s', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });

  it.each([
    [0, '0 km/h'],
    [0.4, '0 km/h'],
    [2.5, '3 km/h'],
    [87.49, '87 km/h'],
    [Number.NaN, '—'],
  ])('formatSpeed(%p) is %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});

describe('formatTime and formatDateTime in local time', () => {
  // The test runner puts every test in Paris time (UTC+1 in winter, UTC+2 in summer).
  it('runs in Paris time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Paris');
  });

  it.each([
    ['2026-03-05T13:07:00.000Z', '05/03 14:07'],
    ['2026-07-01T06:05:00.000Z', '01/07 08:05'],
    ['2026-12-31T23:00:00.000Z', '01/01 00:00'],
    ['2026-01-01T00:00:00.000Z', '01/01 01:00'],
    // Either side of the spring and autumn changes.
    ['2026-03-29T00:59:00.000Z', '29/03 01:59'],
    ['2026-03-29T01:00:00.000Z', '29/03 03:00'],
    ['2026-10-25T00:59:00.000Z', '25/10 02:59'],
    ['2026-10-25T01:00:00.000Z', '25/10 02:00'],
  ])('%s as ms and as ISO string', (at, shown) => {
    for (const time of [Date.parse(at), at]) {
      expect(formatTime(time)).toBe(shown.slice(-5));
      expect(formatDateTime(time)).toBe(shown);
    }
  });

  it('hands back input that is not a time', () => {
    expect(formatTime('pas une date')).toBe('pas une date');
    expect(formatDateTime('pas une date')).toBe('pas une date');
    expect(formatDateTime(Number.NaN)).toBe('NaN');
  });
});
