/*
 * Checks how a fleet becomes map features and how much of the previous result is reused. The first
 * block builds from nothing and compares coordinates and properties with written-out values. The
 * second builds one collection, `before`, then passes it back with small changes to the fleet:
 * `toBe` shows which objects were carried over, `toEqual` that the contents match a build without
 * a previous result. The last test does the same with random pairs of fleets passed through
 * `featureBuilder`, which remembers its own last collection.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';

import { featureBuilder, vehicleFeatures } from './vehicleFeatures';

describe('vehicleFeatures', () => {
  it('gives one point per vehicle with its presence code, arrow turn in whole degrees and name, in order', () => {
    const now = Date.UTC(2026, 11, 25, 10, 0, 0);
    // Three hours back, for the offline vehicle `b` that is expected under presence code 2; `d`,
    // idle and heard one minute ago, gets code 1.
    const old = now - 3 * 3600_000;
    const data = vehicleFeatures(
      [
        makeVehicle({ id: 'a', name: 'Camion A', status: 'moving', heading: 135.6, position: { lat: 48.8, lng: 2.3 } }),
        makeVehicle({
          id: 'b',
          name: 'Berline',
          status: 'offline',
          speed: 0,
          lastUpdate: old,
          heading: 80,
          position: { lat: 49, lng: 2.5 },
        }),
        makeVehicle({ id: 'c', mapColor: '#123456', heading: undefined as unknown as number }),
        makeVehicle({ id: 'd', name: 'Van', status: 'idle', speed: 0, lastUpdate: now - 60_000, heading: 200 }),
        makeVehicle({ id: 'e', name: 'Moto', status: 'moving', heading: 359.7 }),
        makeVehicle({ id: 'f', name: 'Taxi', status: 'moving', heading: Number.NaN }),
      ],
      now,
    );
    expect(data.type).toBe('FeatureCollection');
    // Longitude comes first, the reverse of the `lat, lng` written in the fixtures. `c` is given
    // no position, so its point is the one `makeVehicle` fills in.
    expect(data.features.slice(0, 3).map((f) => f.geometry.coordinates)).toEqual([
      [2.3, 48.8],
      [2.5, 49],
      [2.3522, 48.8566],
    ]);
    // Every vehicle's arrow turns by its heading, standby and stale ones too (as the marker views');
    // a colour of its own is kept and counts in no presence.
    expect(data.features.map((f) => f.properties)).toEqual([
      { id: 'a', p: 0, r: 136, name: 'Camion A' },
      { id: 'b', p: 2, r: 80, name: 'Berline' },
      { id: 'c', color: '#123456', r: 0, name: 'Véhicule 01' },
      { id: 'd', p: 1, r: 200, name: 'Van' },
      { id: 'e', p: 0, r: 0, name: 'Moto' },
      { id: 'f', p: 0, r: 0, name: 'Taxi' },
    ]);
  });
});

describe('vehicleFeatures from the last poll', () => {
  const now = Date.UTC(2026, 11, 25, 10, 0, 0);
  const fleet = [
    makeVehicle({ id: 'a', name: 'Camion A', status: 'moving', heading: 90, position: { lat: 48.8, lng: 2.3 } }),
    makeVehicle({
      id: 'b',
      name: 'Berline',
      status: 'idle',
      speed: 0,
      lastUpdate: now - 60_000,
      position: { lat: 49, lng: 2.5 },
    }),
    makeVehicle({ id: 'c', mapColor: '#123456', heading: 10, position: { lat: 47, lng: 1 } }),
  ];
  // Shared by the tests below as the previous collection, which works because `vehicleFeatures`
  // reuses its objects without changing them.
  const before = vehicleFeatures(fleet, now);

  // The vehicles are copied first, so reuse has to come from comparing id, look and place, not
  // from meeting the same vehicle object again.
  it('hands the last collection back when every vehicle is drawn as before, in the same order', () => {
    expect(
      vehicleFeatures(
        fleet.map((v) => ({ ...v })),
        now,
        before,
      ),
    ).toBe(before);
  });

  it.each([
    ['moved east', { position: { lat: 48.8, lng: 2.31 } }],
    ['moved north', { position: { lat: 48.81, lng: 2.3 } }],
    ['turned', { heading: 91 }],
    ['renamed', { name: 'Camion B' }],
    ['parked since', { status: 'idle', speed: 0, lastUpdate: now - 60_000 }],
    ['given a colour of its own', { mapColor: '#654321' }],
  ] as const)('draws a vehicle anew once %s, and keeps the others', (_case, change) => {
    // Only the first vehicle changes: the result must be a new collection, while the features at
    // indexes 1 and 2 stay the very same objects.
    const next = vehicleFeatures([{ ...fleet[0], ...change }, ...fleet.slice(1)], now, before);
    expect(next).not.toBe(before);
    expect(next).toEqual(vehicleFeatures([{ ...fleet[0], ...change }, ...fleet.slice(1)], now));
    expect(next.features[1]).toBe(before.features[1]);
    expect(next.features[2]).toBe(before.features[2]);
  });

  it('shares with the last feature what did not change: its properties once it only moved, its place once it only turned', () => {
    // One vehicle against three drawn before: the lengths differ, so a new collection is due, yet
    // `a` still meets its old feature at index 0.
    const [moved] = vehicleFeatures([{ ...fleet[0], position: { lat: 48.9, lng: 2.3 } }], now, before).features;
    expect(moved.properties).toBe(before.features[0].properties);
    expect(moved.geometry.coordinates).toEqual([2.3, 48.9]);
    const [turned] = vehicleFeatures([{ ...fleet[0], heading: 180 }], now, before).features;
    expect(turned.geometry).toBe(before.features[0].geometry);
    expect(turned.properties.r).toBe(180);
  });

  it('notices a presence that changed with the clock alone, and a colour taken away', () => {
    // The same vehicle objects two hours on: presence is worked out again from `now`, so unchanged
    // records alone must not be enough to keep a feature.
    const later = now + 2 * 3600_000;
    expect(vehicleFeatures(fleet, later, before)).toEqual(vehicleFeatures(fleet, later));
    // Without its colour `c` needs a presence code instead, so the old properties, which carry
    // `color` and no `p`, can't be shared.
    const uncoloured = [fleet[0], fleet[1], { ...fleet[2], mapColor: undefined }];
    expect(vehicleFeatures(uncoloured, now, before).features[2].properties).toEqual(
      vehicleFeatures(uncoloured, now).features[2].properties,
    );
  });

  it('keeps features by vehicle when the drawn list changes order or loses a vehicle', () => {
    // Neither index matches by id here (`c` stands where `a` was, `a` where `b` was), so both
    // features are found through the lookup by id.
    const next = vehicleFeatures([fleet[2], fleet[0]], now, before);
    expect(next.features).toEqual([before.features[2], before.features[0]]);
    expect(next.features[0]).toBe(before.features[2]);
  });

  it('draws any fleet as a fresh build would, whatever was drawn before', () => {
    // Small value sets make the two fleets often share ids and values, so kept, half-shared and
    // new features all come up. Headings 0, 359.6 and NaN all end as turn 0, and an empty
    // `mapColor` counts as no colour.
    const vehicle = fc.record({
      id: fc.constantFrom('a', 'b', 'c', 'd'),
      name: fc.constantFrom('A', 'B', ''),
      status: fc.constantFrom('moving', 'idle', 'offline'),
      speed: fc.constantFrom(0, 40),
      heading: fc.constantFrom(0, 45.4, 359.6, Number.NaN),
      lastUpdate: fc.constantFrom(now, now - 60_000, now - 3 * 3600_000),
      mapColor: fc.constantFrom(undefined, '', '#ABCDEF'),
      lat: fc.constantFrom(48.8, 48.9),
      lng: fc.constantFrom(2.3, 2.4),
    });
    // Ids are unique within a fleet, since features are looked up by id; across the two fleets
    // they may repeat, which is what exercises the reuse.
    const list = fc
      .uniqueArray(vehicle, { selector: (v) => v.id, maxLength: 4 })
      .map((items) => items.map(({ lat, lng, ...fields }) => makeVehicle({ ...fields, position: { lat, lng } })));
    fc.assert(
      fc.property(list, list, (first, second) => {
        // A new builder for each run, so the first fleet starts without a previous collection and
        // the second is compared with the first alone.
        const build = featureBuilder();
        build(first, now);
        expect(build(second, now)).toEqual(vehicleFeatures(second, now));
      }),
      runs(200),
    );
  });
});
