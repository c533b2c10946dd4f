/*
 * Pins the presence, status, stop, heading, battery, device id and statistics rules in two passes.
 * Tables of boundary cases come first, many built from one quiet vehicle with a fixed clock;
 * property tests then feed random and malformed input to the same functions. The second pass
 * compares results with independent models, such as a sector table or a plain regular expression,
 * or with bounds that hold for any record. Compass points and labels are written out again here,
 * so a changed word in the rules fails a test.
 */
import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';
import { makeVehicle } from '../../test/vehicle.fixtures';

import { computeFleetStats } from './poll/computeFleetStats';
import { traccarDeviceId } from './poll/traccarDeviceId';
import { VEHICLE_PRESENCE_HEX, vehiclePresenceHex } from './poll/vehiclePresenceHex';
import { vehiclePresenceTone } from './poll/vehiclePresenceIndex';
import {
  batteryLabel,
  headingToCardinal,
  isVehicleStopped,
  statusColor,
  statusLabel,
  vehiclePresenceLabel,
} from './vehicleRules';
import type { Vehicle } from './vehicleTypes';

/**
 * Passed as the clock so that ages one millisecond apart stay exact. Date.UTC counts months from
 * zero, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;

/** A quiet vehicle of an unclassified status, so that only the field under test decides. */
function quiet(overrides: Partial<Vehicle> = {}): Vehicle {
  // Overrides are spread last, so an explicit undefined reaches the fixture in place of NOW; the
  // case without a report time relies on this.
  return makeVehicle({ status: 'unknown', speed: 0, telemetry: {}, lastUpdate: NOW, ...overrides });
}

describe('presence tone, label and colour', () => {
  // The cases fix an order: motion or ignition gives 'on' whatever the age, then a missing,
  // endless or hour-old report gives 'stale', and the rest is 'standby'. The age limit is
  // inclusive: exactly one hour is stale, one millisecond less is not.
  it.each<[string, Vehicle, 'on' | 'standby' | 'stale']>([
    ['speed exactly 3 is not moving', quiet({ speed: 3 }), 'standby'],
    ['speed 3.1 moves even when idle', quiet({ status: 'idle', speed: 3.1 }), 'on'],
    ['status moving at speed 0', quiet({ status: 'moving' }), 'on'],
    ['motion flag exactly true', quiet({ telemetry: { motion: true } }), 'on'],
    [
      'ignition on beats an offline status',
      quiet({ status: 'offline', lastUpdate: 0, telemetry: { ignition: true } }),
      'on',
    ],
    [
      'a truthy non-boolean ignition does not count',
      quiet({ telemetry: { ignition: 1 as unknown as boolean } }),
      'standby',
    ],
    ['report exactly one hour old', quiet({ lastUpdate: NOW - HOUR }), 'stale'],
    ['report one millisecond under an hour old', quiet({ lastUpdate: NOW - HOUR + 1 }), 'standby'],
    ['no report time at all', quiet({ lastUpdate: undefined }), 'stale'],
    ['an endless report time counts as none', quiet({ lastUpdate: Infinity }), 'stale'],
    ['a speed that is not a number does not move', quiet({ speed: Number.NaN }), 'standby'],
    ['a report time of 0', quiet({ lastUpdate: 0 }), 'stale'],
    ['a moving vehicle is never stale', quiet({ status: 'moving', lastUpdate: 0 }), 'on'],
  ])('%s', (_name, vehicle, tone) => {
    expect(vehiclePresenceTone(vehicle, NOW)).toBe(tone);
    // No case sets mapColor, which would otherwise replace the colour of the tone.
    expect(vehiclePresenceHex(vehicle, NOW)).toBe(VEHICLE_PRESENCE_HEX[tone]);
    expect(statusColor(vehicle, NOW)).toBe(VEHICLE_PRESENCE_HEX[tone]);
    expect(vehiclePresenceLabel(vehicle, NOW)).toBe({ on: 'Allumé', standby: 'En veille', stale: 'Hors ligne' }[tone]);
  });

  it('keeps the server status label apart from the presence', () => {
    // One vehicle gives both answers: its ignition turns the presence on, while its status still
    // reads as offline.
    const offlineButOn = quiet({ status: 'offline', telemetry: { ignition: true } });
    expect(vehiclePresenceHex(offlineButOn, NOW)).toBe('#16a34a');
    expect(statusLabel(offlineButOn.status)).toBe('Hors ligne');
    // Only the status string is passed, so the speed of 3.1 that turns the presence on cannot
    // alter this wording.
    expect(statusLabel(quiet({ status: 'idle', speed: 3.1 }).status)).toBe("À l'arrêt");
  });

  it('uses a platform colour for the colour only, never for the label', () => {
    const stale = quiet({ lastUpdate: 0, mapColor: '#123abc' });
    expect(vehiclePresenceHex(stale, NOW)).toBe('#123abc');
    expect(statusColor(stale, NOW)).toBe('#123abc');
    expect(vehiclePresenceLabel(stale, NOW)).toBe('Hors ligne');
    // An empty mapColor counts as none, and the colour of the stale tone comes back.
    expect(vehiclePresenceHex(quiet({ lastUpdate: 0, mapColor: '' }), NOW)).toBe('#dc2626');
  });

  it('reads the real clock when none is given', () => {
    // Both ages lie far from the one-hour edge, so the moment that passes between building the
    // vehicle and reading the clock cannot change the tone.
    expect(vehiclePresenceTone(quiet({ lastUpdate: Date.now() - 2 * HOUR }))).toBe('stale');
    expect(vehiclePresenceTone(quiet({ lastUpdate: Date.now() }))).toBe('standby');
  });
});

describe('statusLabel', () => {
  // Statuses outside the table fall back to the offline wording. 'toString' is one of them
  // although every plain object inherits a member of that name.
  it.each([
    ['moving', 'En route'],
    ['idle', "À l'arrêt"],
    ['charging', 'En charge'],
    ['offline', 'Hors ligne'],
    ['parked', 'Hors ligne'],
    ['toString', 'Hors ligne'],
    [undefined, 'Hors ligne'],
  ])('%s gives %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('isVehicleStopped', () => {
  // Offline is ruled out first, then motion; idle and charging then count as stopped, and only
  // other statuses are judged by speed. At exactly 3 an unclassified vehicle is neither moving nor
  // stopped, and a missing speed reads as 0.
  it.each<[string, Partial<Vehicle>, boolean]>([
    ['offline at speed 0', { status: 'offline' }, false],
    ['idle', { status: 'idle' }, true],
    ['charging', { status: 'charging' }, true],
    ['idle but faster than 3', { status: 'idle', speed: 3.1 }, false],
    ['idle with the motion flag', { status: 'idle', telemetry: { motion: true } }, false],
    ['status moving', { status: 'moving' }, false],
    ['unclassified below 3', { speed: 2.9 }, true],
    ['unclassified at exactly 3', { speed: 3 }, false],
    ['unclassified without a speed', { speed: undefined }, true],
  ])('%s: %s', (_name, overrides, stopped) => {
    expect(isVehicleStopped(quiet(overrides))).toBe(stopped);
  });
});

describe('headingToCardinal', () => {
  // The lower edge of a sector belongs to it: 22.4 is still 'N' and 22.5 already 'NE'. Negative
  // headings are not wrapped, so -90 gives 'N' and not the 'O' that 270 would give.
  it.each<[number | undefined, string]>([
    [0, 'N'],
    [22.4, 'N'],
    [22.5, 'NE'],
    [67.5, 'E'],
    [112.4, 'E'],
    [112.5, 'SE'],
    [157.5, 'S'],
    [202.5, 'SO'],
    [247.5, 'O'],
    [292.5, 'NO'],
    [337.4, 'NO'],
    [337.5, 'N'],
    [360, 'N'],
    [405, 'NE'],
    [-10, 'N'],
    [-90, 'N'],
    [Number.NaN, 'N'],
    [undefined, 'N'],
  ])('%s° is %s', (heading, point) => {
    expect(headingToCardinal(heading)).toBe(point);
  });
});

describe('batteryLabel', () => {
  // Zero is a real reading and prints '0%'; only a missing or unusable number gives the dash.
  // Halves round up, so 57.5 prints 58.
  it.each<[number | undefined, string]>([
    [undefined, '—'],
    [Number.NaN, '—'],
    [0, '0%'],
    [57.5, '58%'],
    [57.4, '57%'],
    [100, '100%'],
  ])('%s gives %s', (battery, label) => {
    expect(batteryLabel(makeVehicle({ battery }))).toBe(label);
  });
});

describe('traccarDeviceId', () => {
  // The prefix is case-sensitive and digits must fill the rest of the string. Leading zeros are
  // dropped, so '007' gives 7, and the bare number 12 is refused because ids are strings.
  it.each<[unknown, number | undefined]>([
    ['traccar-007', 7],
    ['traccar-12', 12],
    ['traccar-12a', undefined],
    ['Traccar-12', undefined],
    ['traccar-', undefined],
    ['12', undefined],
    [' traccar-12', undefined],
    [12, undefined],
    [undefined, undefined],
  ])('%p gives %p', (id, device) => {
    expect(traccarDeviceId(id)).toBe(device);
  });
});

describe('computeFleetStats', () => {
  it('gives zeros for an empty fleet', () => {
    // The average of no vehicles is 0 here, where a plain division would give NaN.
    expect(computeFleetStats([])).toEqual({ total: 0, online: 0, offline: 0, moving: 0, idle: 0, avgSpeed: 0 });
  });

  it('counts by server status only and rounds the average half up', () => {
    // Telemetry and speed do not move a vehicle between counts: the idle one at 50 with its motion
    // flag stays idle and out of the average, (10 + 15) / 2 = 12.5, rounded to 13. The parked one
    // counts as online, since only 'offline' is offline: 6 - 1 = 5.
    const fleet = [
      quiet({ status: 'moving', speed: 10 }),
      quiet({ status: 'moving', speed: 15 }),
      quiet({ status: 'idle', speed: 50, telemetry: { motion: true } }),
      quiet({ status: 'charging' }),
      quiet({ status: 'offline', telemetry: { ignition: true } }),
      quiet({ status: 'parked' }),
    ];
    expect(computeFleetStats(fleet)).toEqual({ total: 6, online: 5, offline: 1, moving: 2, idle: 1, avgSpeed: 13 });
  });

  it('counts a lone charging vehicle as online but not idle', () => {
    // Shows that online is more than moving plus idle.
    expect(computeFleetStats([quiet({ status: 'charging' })])).toMatchObject({ online: 1, idle: 0, offline: 0 });
  });
});

/**
 * A parameter object for fc.assert, so a property can spread it and add fixed examples.
 */
const RUNS = runs(300);

/**
 * Clockwise from north in steps of 45°; sectorOf indexes it by position, so the order matters.
 */
const CARDINALS = ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'];
const STATUS_LABELS = ['En route', "À l'arrêt", 'En charge', 'Hors ligne'];
const PRESENCE_LABELS = ['Allumé', 'En veille', 'Hors ligne'];

/** Any JSON value a server could put in a field, plus the numbers JSON cannot carry. */
const anyValue = fc.oneof(fc.jsonValue(), fc.double(), fc.constant(undefined));

/** A feed record as a broken or hostile server could send it: every field of any type. */
const anyVehicle: fc.Arbitrary<Vehicle> = fc
  .record(
    {
      id: anyValue,
      name: anyValue,
      status: fc.oneof(fc.constantFrom('moving', 'idle', 'charging', 'offline', 'constructor', '__proto__'), anyValue),
      speed: anyValue,
      heading: anyValue,
      battery: anyValue,
      lastUpdate: anyValue,
      mapColor: anyValue,
      telemetry: fc.oneof(anyValue, fc.record({ ignition: anyValue, motion: anyValue }, { requiredKeys: [] })),
    },
    { requiredKeys: [] },
  )
  .map((record) => record as unknown as Vehicle);

/** The compass point of a heading in [0, 360) read from the sector table, boundaries included. */
function sectorOf(heading: number): string {
  // Where each point after 'N' begins, with the last entry opening the second half of 'N'.
  const starts = [22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5];
  // Counting the starts already passed gives the index: 100 has passed 22.5 and 67.5, so index 2,
  // 'E'.
  const index = starts.filter((start) => heading >= start).length;
  // From 337.5 up all eight starts are passed, and the modulo brings 8 back to 'N'.
  return CARDINALS[index % 8];
}

describe('vehicle rules over any feed record', () => {
  it('never throw and always give a known label, tone and colour', () => {
    fc.assert(
      fc.property(anyVehicle, fc.integer({ min: 0, max: 4_000_000_000_000 }), (vehicle, now) => {
        // Telemetry may be null, text or an array here, so its flags must be read without assuming
        // an object.
        const tone = vehiclePresenceTone(vehicle, now);
        expect(Object.keys(VEHICLE_PRESENCE_HEX)).toContain(tone);
        expect(PRESENCE_LABELS).toContain(vehiclePresenceLabel(vehicle, now));
        expect(typeof isVehicleStopped(vehicle)).toBe('boolean');
        expect(STATUS_LABELS).toContain(statusLabel(vehicle.status));
        const hex = vehiclePresenceHex(vehicle, now);
        expect(statusColor(vehicle, now)).toBe(hex);
        // Non-empty text is returned as it stands, even when it names no colour.
        if (typeof vehicle.mapColor === 'string' && vehicle.mapColor !== '') expect(hex).toBe(vehicle.mapColor);
        else expect(hex).toBe(VEHICLE_PRESENCE_HEX[tone]);
        const battery = batteryLabel(vehicle);
        // Infinity takes the dash branch along with NaN, text and absent values. Finite readings
        // are not clamped: 140 prints '140%'.
        if (typeof vehicle.battery === 'number' && Number.isFinite(vehicle.battery)) {
          expect(battery).toBe(`${Math.round(vehicle.battery)}%`);
        } else expect(battery).toBe('—');
      }),
      RUNS,
    );
  });

  it('a moving vehicle is never stopped and always "on"', () => {
    // The minimum lies just above 3, because 3 itself does not count as moving.
    fc.assert(
      fc.property(anyVehicle, fc.double({ min: 3.0000001, max: 400, noNaN: true }), (vehicle, speed) => {
        // Speed is spread last to replace the random one; the random status stays, so even
        // 'offline' has to give way to the speed for the tone.
        const moving = { ...vehicle, speed };
        expect(isVehicleStopped(moving)).toBe(false);
        expect(vehiclePresenceTone(moving, 0)).toBe('on');
      }),
      RUNS,
    );
  });

  it('counts a fleet within its bounds, whatever the records hold', () => {
    fc.assert(
      fc.property(fc.array(anyVehicle, { maxLength: 30 }), (vehicles) => {
        const stats = computeFleetStats(vehicles);
        expect(stats.total).toBe(vehicles.length);
        // Each record lands in exactly one of the two counts, whatever its status holds.
        expect(stats.online + stats.offline).toBe(stats.total);
        // Not an equality: charging and unknown statuses are online without being moving or idle.
        expect(stats.moving + stats.idle).toBeLessThanOrEqual(stats.online);
        expect(stats.offline).toBeGreaterThanOrEqual(0);
      }),
      RUNS,
    );
  });

  it('gives a whole average speed within the moving speeds', () => {
    const speed = fc.double({ min: 0, max: 1000, noNaN: true });
    fc.assert(
      fc.property(fc.array(fc.record({ status: fc.constantFrom('moving', 'idle', 'offline'), speed })), (records) => {
        // The record comes last and supplies status and speed; the other fields are constant
        // because the average does not depend on them.
        const vehicles = records.map((r, i) => ({ id: `v${i}`, name: 'v', heading: 0, lastUpdate: 0, ...r }));
        const { avgSpeed, moving } = computeFleetStats(vehicles);
        const speeds = vehicles.filter((v) => v.status === 'moving').map((v) => v.speed);
        expect(Number.isInteger(avgSpeed)).toBe(true);
        // Without a moving vehicle the speeds are empty and Math.min would return Infinity, so the
        // bounds are checked only in the other branch.
        if (moving === 0) expect(avgSpeed).toBe(0);
        else {
          // Rounding can leave the exact range: a lone speed of 10.4 averages to 10, below its own
          // minimum, and 10.6 to 11, above its maximum. Floor and ceiling allow for that.
          expect(avgSpeed).toBeGreaterThanOrEqual(Math.floor(Math.min(...speeds)));
          expect(avgSpeed).toBeLessThanOrEqual(Math.ceil(Math.max(...speeds)));
        }
      }),
      RUNS,
    );
  });
});

describe('headingToCardinal over any input', () => {
  it('gives one of the eight points for any input', () => {
    fc.assert(
      fc.property(anyValue, (heading) => {
        // Infinity is the subtle input: it passes as a number, but its remainder by 8 is NaN,
        // which indexes nothing and falls back to 'N'.
        expect(CARDINALS).toContain(headingToCardinal(heading as number));
      }),
      RUNS,
    );
  });

  it('follows the sector table from 0 up to 360', () => {
    // The examples run before the random values. They include the doubles just below 22.5 and
    // 337.5, where a rounding error in the division would pick the wrong neighbour.
    fc.assert(
      fc.property(fc.double({ min: 0, max: 360, maxExcluded: true, noNaN: true }), (heading) => {
        expect(headingToCardinal(heading)).toBe(sectorOf(heading));
      }),
      { ...runs(1000), examples: [[22.5], [22.499999999999996], [67.5], [337.5], [337.49999999999994], [0]] },
    );
  });

  it('wraps every whole turn, and gives "N" for every negative heading', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 359 }), fc.integer({ min: 1, max: 1000 }), (heading, turns) => {
        // Whole degrees keep the sum exact; with fractions, adding many turns could round a
        // heading across a sector edge.
        expect(headingToCardinal(heading + 360 * turns)).toBe(headingToCardinal(heading));
      }),
      RUNS,
    );
    // The maximum is the negative number closest to zero, so neither 0 nor -0 is drawn.
    fc.assert(
      fc.property(fc.double({ max: -Number.MIN_VALUE, noNaN: true }), (heading) => {
        expect(headingToCardinal(heading)).toBe('N');
      }),
      RUNS,
    );
  });
});

describe('traccarDeviceId over any id', () => {
  it('reads back the device number of every "traccar-{n}" id, leading zeros included', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2_147_483_647 }), fc.nat({ max: 5 }), (device, zeros) => {
        // With device 12 and three zeros the id is 'traccar-00012', still read as 12 in decimal.
        expect(traccarDeviceId(`traccar-${'0'.repeat(zeros)}${device}`)).toBe(device);
      }),
      RUNS,
    );
  });

  it('gives nothing for any other id', () => {
    fc.assert(
      fc.property(anyValue, (id) => {
        // Drops the rare random text that is a valid id; fast-check draws another value instead of
        // failing.
        fc.pre(!(typeof id === 'string' && /^traccar-\d+$/.test(id)));
        expect(traccarDeviceId(id)).toBeUndefined();
      }),
      RUNS,
    );
  });

  it('never gives a number other than the one the digits spell', () => {
    // A device number past 2^53 cannot be held exactly: rounding it would aim at another device.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 30n }), (device) => {
        // Undefined is an accepted answer for a number too large to hold. The first example would
        // round to 9007199254740992, and the second would become Infinity.
        const result = traccarDeviceId(`traccar-${device}`);
        if (result !== undefined) {
          expect(Number.isSafeInteger(result)).toBe(true);
          // Compared as bigints, since turning the device into a number would round it and hide
          // the very error looked for.
          expect(BigInt(result)).toBe(device);
        }
      }),
      { ...RUNS, examples: [[9_007_199_254_740_993n], [10n ** 400n - 1n]] },
    );
  });

  it('reads ids exactly as the plain pattern and Number would', () => {
    // Slow but plain model of the rule, for comparison with the real parser.
    const reference = (id: unknown): number | undefined => {
      // Without the u and i flags \d takes ASCII digits only, so '٣' fails, and $ without the m
      // flag refuses a trailing newline.
      const match = typeof id === 'string' ? /^traccar-(\d+)$/.exec(id) : null;
      // A failed match becomes NaN, so the one check below refuses it together with oversized
      // numbers.
      const device = match ? Number(match[1]) : NaN;
      // 9007199254740991 is the last value accepted; one more is refused.
      return Number.isSafeInteger(device) ? device : undefined;
    };
    // Ids close to the format: its prefix or a near miss, then digits mixed with look-alikes.
    const nearId = fc
      .tuple(
        fc.constantFrom('traccar-', 'traccar-', 'Traccar-', 'traccar', 'traccar--', ' traccar-', 'xtraccar-', ''),
        fc.array(fc.constantFrom('0', '1', '7', '9', '٣', '９', '-', '+', '.', 'e', ' ', '\n', '/', ':'), {
          maxLength: 20,
        }),
      )
      .map(([prefix, chars]) => prefix + chars.join(''));
    // Up to 22 digits, while the largest safe integer has 16, so both outcomes are drawn often.
    const digitsId = fc.stringMatching(/^[0-9]{1,22}$/).map((digits) => `traccar-${digits}`);
    fc.assert(
      fc.property(fc.oneof(nearId, digitsId, anyValue), (id) => {
        expect(traccarDeviceId(id)).toBe(reference(id));
      }),
      {
        ...runs(2000),
        examples: [['traccar-9007199254740991'], ['traccar-9007199254740992'], ['traccar-'], ['traccar-1\n']],
      },
    );
  });
});
