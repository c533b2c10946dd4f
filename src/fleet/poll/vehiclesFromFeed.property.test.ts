/*
 * Holds the hand-written checks of vehiclesFromFeed to the table FEED_FIELDS in three ways. Random
 * records compare its result with withoutObjectFields, a generic cleaner given the same lists. A
 * recording Proxy then shows which fields the checks read, and a last test breaks one field at a
 * time. The field names come from the table throughout, so a field added there enters all three
 * tests without an edit here.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { withoutObjectFields } from '../../server/withoutObjectFields';
import { FEED_FIELDS } from '../feedFields';

import { vehiclesFromFeed } from './vehiclesFromFeed';

const { texts: TEXTS, scalars: SCALARS } = FEED_FIELDS.vehicle;
const { texts: TELEMETRY_TEXTS, scalars: TELEMETRY_SCALARS } = FEED_FIELDS.telemetry;
const READING_FIELDS = [...FEED_FIELDS.reading.texts, ...FEED_FIELDS.reading.scalars];
const PHONE_FIELDS = [...FEED_FIELDS.rawAttributes.texts, ...FEED_FIELDS.rawAttributes.scalars];

/** Any value a JSON field can hold, absent included. */
const fieldValue = fc.option(fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.jsonValue()), { nil: undefined });

/**
 * Absence comes in two forms: `nil` gives a key that is present but holds undefined, and the empty
 * `requiredKeys` lets a key be left out altogether.
 */
function fields(names: readonly string[]) {
  return fc.record(Object.fromEntries(names.map((name) => [name, fieldValue])), { requiredKeys: [] });
}

describe('vehiclesFromFeed', () => {
  it('reads every vehicle as the generic field rules would, and keeps sound records as the same objects', () => {
    fc.assert(
      fc.property(
        fields([...TEXTS, ...SCALARS]),
        fields([...TELEMETRY_TEXTS, ...TELEMETRY_SCALARS]),
        fields(READING_FIELDS),
        fields(PHONE_FIELDS),
        (top, telemetry, reading, rawAttributes) => {
          // A key missing from `top` keeps the fixture's value, while the telemetry is built from
          // random fields alone. The one reading and the phone record are placed last, so the
          // nested checks have something to look at whenever the outer ones pass.
          const vehicle = {
            ...makeVehicle(),
            ...top,
            telemetry: { ...telemetry, temperatures: [reading], rawAttributes },
          };
          const [read] = vehiclesFromFeed([vehicle]);

          const expectedTop = withoutObjectFields(vehicle, { texts: TEXTS, scalars: SCALARS }) as Record<
            string,
            unknown
          >;
          // Compared name by name, because the vehicle read also has its telemetry cleaned, which
          // the flat expectation for the top fields does not.
          for (const name of [...TEXTS, ...SCALARS])
            expect((read as unknown as Record<string, unknown>)[name]).toEqual(expectedTop[name]);
          const readTelemetry = read.telemetry as unknown as Record<string, unknown>;
          const expectedTelemetry = withoutObjectFields(vehicle.telemetry, {
            texts: TELEMETRY_TEXTS,
            scalars: TELEMETRY_SCALARS,
          }) as Record<string, unknown>;
          for (const name of [...TELEMETRY_TEXTS, ...TELEMETRY_SCALARS])
            expect(readTelemetry[name]).toEqual(expectedTelemetry[name]);
          expect(readTelemetry.temperatures).toEqual([withoutObjectFields(reading, FEED_FIELDS.reading)]);
          expect(readTelemetry.rawAttributes).toEqual(withoutObjectFields(rawAttributes, FEED_FIELDS.rawAttributes));

          // A NaN is never === itself, so a vehicle with a NaN speed counts as touched here and
          // merely skips the identity check below. The three nested records are compared as whole
          // objects and do not have this effect.
          const untouched = [...TEXTS, ...SCALARS].every(
            (name) => expectedTop[name] === (vehicle as Record<string, unknown>)[name],
          );
          const telemetryUntouched = expectedTelemetry === vehicle.telemetry;
          const readingUntouched = withoutObjectFields(reading, FEED_FIELDS.reading) === reading;
          const phonesUntouched = withoutObjectFields(rawAttributes, FEED_FIELDS.rawAttributes) === rawAttributes;
          // Identity is asked in one direction only: a sound vehicle must come back as the same
          // object, but nothing is said of which object a cleaned one is.
          if (untouched && telemetryUntouched && readingUntouched && phonesUntouched) expect(read).toBe(vehicle);
        },
      ),
      runs(400),
    );
  });

  it('checks exactly the listed fields of each record before taking it as sound', () => {
    // A field the quick checks read but the list lacks is never cleaned; one the list has but
    // the checks skip lets an object through on a record taken as sound.
    const read = new Map<string, Set<string>>();
    // The set is registered when the record is wrapped, so a record that is never read shows up as
    // an empty list. A get on an absent field is trapped too: `value` is recorded although the
    // reading below has none.
    const watched = <T extends object>(kind: string, record: T): T => {
      const names = new Set<string>();
      read.set(kind, names);
      return new Proxy(record, {
        get(target, name, receiver) {
          if (typeof name === 'string') names.add(name);
          return Reflect.get(target, name, receiver) as unknown;
        },
      });
    };
    // Each value has to be sound, since the checks are chained with && and the first failure would
    // leave the later fields unread.
    const vehicle = watched('vehicle', {
      ...makeVehicle(),
      telemetry: watched('telemetry', {
        ...makeVehicle().telemetry,
        temperatures: [watched('reading', { label: 'Cuve', celsius: 4 })],
        rawAttributes: watched('rawAttributes', { phone: '0600000000' }),
      }),
    });

    const [kept] = vehiclesFromFeed([vehicle]);
    // Copied before any matcher runs: comparing or printing a proxy would read more fields and add
    // them to the sets.
    const readByKind = new Map([...read].map(([kind, names]) => [kind, [...names].sort()]));

    // The matcher is handed a plain boolean, so it has no proxy to inspect if this fails.
    expect(kept === vehicle).toBe(true);

    // Besides its fields, a vehicle is read for its telemetry, a telemetry for its two nested records.
    const nested: Record<string, string[]> = { vehicle: ['telemetry'], telemetry: ['temperatures', 'rawAttributes'] };
    for (const [kind, fieldsOfKind] of Object.entries(FEED_FIELDS)) {
      expect(readByKind.get(kind)).toEqual(
        [...fieldsOfKind.texts, ...fieldsOfKind.scalars, ...(nested[kind] ?? [])].sort(),
      );
    }
  });

  it('cleans each listed field when it alone is broken on an otherwise sound vehicle', () => {
    // A function, so that each field is broken on fresh records; the assignment below writes into
    // them, and damage must not carry over to the next field.
    const sound = () => {
      const vehicle = makeVehicle();
      return {
        ...vehicle,
        telemetry: {
          ...vehicle.telemetry,
          temperatures: [{ label: 'Cuve', celsius: 4 }],
          rawAttributes: { phone: '0600000000' },
        },
      };
    };
    type Sound = ReturnType<typeof sound>;
    // Each accessor serves twice, to reach the record to break and to find its counterpart in the
    // result. The key type makes the compiler ask for an accessor when the table gains a kind.
    const records: Record<keyof typeof FEED_FIELDS, (v: Sound) => Record<string, unknown>> = {
      vehicle: (v) => v,
      telemetry: (v) => v.telemetry,
      reading: (v) => v.telemetry.temperatures[0],
      rawAttributes: (v) => v.telemetry.rawAttributes,
    };
    for (const [kind, { texts, scalars }] of Object.entries(FEED_FIELDS) as [
      keyof typeof FEED_FIELDS,
      (typeof FEED_FIELDS)[keyof typeof FEED_FIELDS],
    ][]) {
      for (const name of [...texts, ...scalars]) {
        const vehicle = sound();
        records[kind](vehicle)[name] = { broken: true };
        const [read] = vehiclesFromFeed([vehicle]);
        // `in` asks for the key to be gone, not just undefined. The kind and name are part of the
        // compared value so that a failure tells which field was kept.
        expect({ kind, name, kept: name in records[kind](read as unknown as Sound) }).toEqual({
          kind,
          name,
          kept: false,
        });
      }
    }
  });
});
