/*
 * Checks that the encoder's text equals what JSON.stringify gives for the whole collection, and
 * that it reuses earlier work. The reuse tests spy on JSON.stringify to count what is encoded
 * again; the property test runs random series of polls through vehicleFeatures, clusterSourceData
 * and one encoder, as state carried from poll to poll could go stale.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { clusterSourceData } from '../poll/clusterSourceData';

import { encodeFeatures, featureTextEncoder } from './encodeFeatures';
import { vehicleFeatures } from './vehicleFeatures';

/**
 * Every poll is built with this one time, so two polls differ only by their vehicles.
 */
const now = Date.UTC(2026, 11, 25, 10, 0, 0);

/** Positions as feeds give them (to the microdegree, either sign, whole) and the odd ones the digit tables must leave alone. */
const coordinate = fc.oneof(
  fc.integer({ min: -180_000_000, max: 180_000_000 }).map((micro) => micro / 1e6),
  fc.constantFrom(
    0,
    -0,
    1e-7,
    -5e-7,
    0.000001,
    -0.1,
    48.8,
    48.856613,
    999.999999,
    1000.5,
    12345.000001,
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ),
  fc.double({ min: -1000, max: 1000, noNaN: true }),
);

describe('the native source text', () => {
  const fleet = ['a', 'b', 'c', 'd', 'e'].map((id, k) =>
    makeVehicle({
      id,
      name: `Véhicule « ${id} »`,
      status: 'moving',
      heading: 40 * k,
      position: { lat: 48.8 + k / 1e6, lng: 2.3 + k / 3 },
    }),
  );
  const first = vehicleFeatures(fleet, now);

  it('reuses the text of each kept feature and encodes the others, whatever left or joined the source', () => {
    const spy = jest.spyOn(JSON, 'stringify');
    // Each feature encoded writes its vehicle's properties once.
    const encodedIds = () =>
      spy.mock.calls.filter(([value]) => /^[a-e]$/.test(String((value as { id?: unknown } | null)?.id))).length;
    try {
      const encoded = encodeFeatures(first, null);
      expect(encodedIds()).toBe(5);
      // b turned (its head is written again), c only moved (its head is kept: no properties encoded).
      const moved = vehicleFeatures(
        [fleet[0], { ...fleet[1], heading: 7 }, { ...fleet[2], position: { lat: 48.9, lng: 2.4 } }, ...fleet.slice(3)],
        now,
        first,
      );
      // Worked out before the spy is cleared, or this call would be counted as one of the
      // encoder's.
      const expected = JSON.stringify(moved);
      spy.mockClear();
      const next = encodeFeatures(moved, encoded);
      expect(encodedIds()).toBe(1);
      // Numbers are set aside because a coordinate that is not a whole number of microdegrees,
      // such as b's longitude 2.3 + 1/3, is itself printed by JSON.stringify.
      expect(spy.mock.calls.filter(([value]) => typeof value !== 'number')).toHaveLength(1);
      expect(next.text).toBe(expected);
      const withoutSelected = clusterSourceData(moved, 'a');
      spy.mockClear();
      encodeFeatures(withoutSelected, next);
      // With 'a' gone, 'b' is found one place further on in the previous list, and the rest follow
      // in step.
      expect(spy).not.toHaveBeenCalled();
      // The order e, d, a breaks the in-order matching, so each feature is looked up by object.
      // The texts come from the first poll, whose feature objects must have been kept for these
      // three vehicles.
      const reordered = {
        type: 'FeatureCollection' as const,
        features: [moved.features[4], moved.features[3], moved.features[0]],
      };
      encodeFeatures(reordered, encoded);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      // The spy replaces a global function, so it is put back even when an expectation fails.
      spy.mockRestore();
    }
  });

  it('hands back what it encoded last for the same features, encoding nothing again', () => {
    const encode = featureTextEncoder();
    const text = encode(first);
    const spy = jest.spyOn(JSON, 'stringify');
    try {
      // A new collection object around the same features array: the array is what the encoder
      // compares.
      expect(encode({ ...first })).toBe(text);
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
    expect(JSON.parse(text)).toEqual(first);
  });

  it('writes exactly what the library would write, after any poll before', () => {
    // Few ids and few values, so that a vehicle often comes back in a later poll unchanged, moved
    // or with other properties. The names hold characters that JSON escapes.
    const vehicle = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
      name: fc.constantFrom('A', 'Bé "2"', '', '\u2028\\\u0007', '🚚'),
      status: fc.constantFrom('moving', 'idle'),
      heading: fc.constantFrom(0, 91, 359.6, -90.4, Number.NaN),
      mapColor: fc.constantFrom(undefined, '#ABCDEF'),
      lng: fc.constantFrom(2.3, 2.300001),
      lat: coordinate,
    });
    const list = fc
      .uniqueArray(vehicle, { selector: (v) => v.id, maxLength: 5 })
      .map((items) =>
        items.map(({ lng, lat, ...fields }) => makeVehicle({ ...fields, lastUpdate: now, position: { lat, lng } })),
      );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(list, fc.option(fc.constantFrom('a', 'c'))), { minLength: 1, maxLength: 4 }),
        (polls) => {
          // A new encoder for each series: what it remembers must come from that series' own
          // polls.
          const encode = featureTextEncoder();
          let features = null;
          for (const [vehicles, selected] of polls) {
            features = vehicleFeatures(vehicles, now, features);
            // The selection may change between polls, so 'a' or 'c' can leave the source and join
            // it again.
            const source = clusterSourceData(features, selected);
            // Compared as text, not parsed. Latitude 48.856613 becomes 48856613, split into 48,
            // 856 and 613 for the tables; 1000.5 is past their range and -0 rounds to zero, so
            // both go to JSON.stringify.
            expect(encode(source)).toBe(JSON.stringify(source));
          }
        },
      ),
      runs(300),
    );
  });
});
