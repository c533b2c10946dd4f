import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';

import { formatDateTime, formatDuration, formatKm, formatRelativeFr, formatSpeed, formatTime } from './formatters';

const RUNS = runs(300);

/**
 * Every number a JSON field or a computation can hold, and values of other types, among them
 * objects whose conversion to a number or a text throws (a JSON object may name "toString").
 */
const anyInput = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.jsonValue(),
  fc.constantFrom(undefined, { toString: '' }, { valueOf: 1, toString: null }, Object.create(null)),
);

/** Times within the range of a JavaScript date. */
const MAX_TIME = 8.64e15;
const time = fc.integer({ min: -MAX_TIME, max: MAX_TIME });

/** The number in a "fr-FR" text: grouping spaces dropped, decimal comma read as a point. */
function frNumber(text: string): number {
  return Number(
    text
      .replace(/[\s\u202f\u00a0]/g, '')
      .replace(',', '.')
      .replace('−', '-'),
  );
}

describe('formatters over any input', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(anyInput, (value) => {
        const input = value as number;
        for (const format of [formatRelativeFr, formatDuration, formatKm, formatSpeed, formatTime, formatDateTime]) {
          expect(typeof format(input)).toBe('string');
        }
      }),
      RUNS,
    );
  });

  it('show a dash for a relative time or a speed that is not a number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.constantFrom(NaN, Infinity, -Infinity, undefined, null)), (value) => {
        expect(formatRelativeFr(value as number, 0)).toBe('—');
        expect(formatSpeed(value as number)).toBe('—');
      }),
      RUNS,
    );
  });
});

describe('formatRelativeFr', () => {
  it('names the age in the largest whole unit, within that unit’s range', () => {
    fc.assert(
      fc.property(time, time, (then, now) => {
        const age = now - then;
        const text = formatRelativeFr(then, now);
        if (age < 60_000) return expect(text).toBe("à l'instant");
        const match = /^il y a (\d+) (min|h|j)$/.exec(text);
        expect(match).not.toBeNull();
        const [, count, unit] = match as RegExpExecArray;
        const size = { min: 60_000, h: 3_600_000, j: 86_400_000 }[unit as 'min' | 'h' | 'j'];
        expect(Number(count)).toBe(Math.floor(age / size));
        if (unit === 'min') expect(Number(count)).toBeLessThan(60);
        if (unit === 'h') expect(Number(count)).toBeLessThan(24);
      }),
      RUNS,
    );
  });
});

describe('formatDuration', () => {
  it('reads back as the whole minutes of the duration', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (seconds) => {
        const text = formatDuration(seconds);
        const long = /^(\d+) h (\d\d)$/.exec(text);
        const short = /^(\d+) min$/.exec(text);
        expect(long ?? short).not.toBeNull();
        const minutes = long ? Number(long[1]) * 60 + Number(long[2]) : Number((short as RegExpExecArray)[1]);
        expect(minutes).toBe(Math.floor(seconds / 60));
        if (long) expect(Number(long[2])).toBeLessThan(60);
        else expect(minutes).toBeLessThan(60);
      }),
      RUNS,
    );
  });

  it('gives "0 min" for a duration that is not a positive number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double({ max: 0 }), fc.constantFrom(NaN, -Infinity, Infinity)), (seconds) => {
        expect(formatDuration(seconds)).toBe('0 min');
      }),
      RUNS,
    );
  });
});

describe('formatKm and formatSpeed', () => {
  it('formatKm reads back as the distance to one decimal', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (km) => {
        const text = formatKm(km);
        expect(text.endsWith(' km')).toBe(true);
        expect(text).not.toMatch(/,\d\d/);
        expect(Math.abs(frNumber(text.slice(0, -3)) - km)).toBeLessThanOrEqual(0.05 + Math.abs(km) * 1e-12);
      }),
      RUNS,
    );
  });

  it('formatSpeed gives the speed rounded half up in whole km/h', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (kmh) => {
        expect(formatSpeed(kmh)).toBe(`${Math.round(kmh)} km/h`);
        expect(formatSpeed(kmh)).toMatch(/^-?\d+ km\/h$/);
      }),
      RUNS,
    );
  });
});

describe('formatTime and formatDateTime', () => {
  it('give the two-digit forms for every time a date can hold, as ms or ISO text', () => {
    fc.assert(
      fc.property(time, fc.boolean(), (ms, asText) => {
        const input = asText ? new Date(ms).toISOString() : ms;
        expect(formatTime(input)).toMatch(/^\d\d:\d\d$/);
        expect(formatDateTime(input)).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
        expect(formatDateTime(input).endsWith(formatTime(input))).toBe(true);
      }),
      RUNS,
    );
  });

  it('give the text form of a time that cannot be formatted', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        fc.pre(Number.isNaN(new Date(text).getTime()));
        expect(formatTime(text)).toBe(text);
        expect(formatDateTime(text)).toBe(text);
      }),
      RUNS,
    );
  });
});
