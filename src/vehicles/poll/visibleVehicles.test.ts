/*
 * Checks the search, each sort mode and the two combined on small hand-made fleets, mostly by
 * comparing ids in order. A property test then holds the counting sort behind the favourite and
 * status modes to a plain comparison sort on random fleets. The feed order of each fleet matters,
 * because ties must keep it.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { SortMode } from '../vehicleListRules';

import { searchVehicles, sortVehicles, statusRank, visibleVehicles } from './visibleVehicles';

const ids = (list: readonly Vehicle[]) => list.map((v) => v.id);

describe('search', () => {
  // Each of the first three vehicles is the match for one searched field. The last has neither
  // IMEI nor telemetry, so every query also passes over absent fields.
  const fleet = [
    makeVehicle({ id: 'plate', name: 'Camion AB-123-CD', imei: '111', telemetry: { address: 'Rue de Rivoli' } }),
    makeVehicle({ id: 'imei', name: 'Fourgon', imei: '356938035643809', telemetry: { address: 'Quai Branly' } }),
    makeVehicle({ id: 'addr', name: 'Scooter', imei: undefined, telemetry: { address: 'Avenue Foch, Paris' } }),
    makeVehicle({ id: 'bare', name: 'Berline', imei: undefined, telemetry: undefined }),
  ];

  it.each([
    ['', ['plate', 'imei', 'addr', 'bare']],
    ['   ', ['plate', 'imei', 'addr', 'bare']],
    ['ab-123', ['plate']],
    ['  CAMION ', ['plate']],
    ['35693803', ['imei']],
    ['foch', ['addr']],
    ['paris', ['addr']],
    ['zzz', []],
  ])('query %p keeps %p', (query, expected) => {
    expect(ids(searchVehicles(fleet, query))).toEqual(expected);
  });
});

describe('sort', () => {
  // Ties are deliberate: two vehicles at 40 km/h, three at 0 and four moving, placed so that an
  // unstable sort could show.
  const fleet = [
    makeVehicle({ id: 'off', status: 'offline', speed: 0, name: 'delta' }),
    makeVehicle({ id: 'mov1', status: 'moving', speed: 40, name: 'Écho' }),
    makeVehicle({ id: 'idleFav', status: 'idle', speed: 0, name: 'alpha' }),
    makeVehicle({ id: 'chg', status: 'charging', speed: 0, name: 'Bravo' }),
    makeVehicle({ id: 'mov2', status: 'moving', speed: 40, name: 'charlie' }),
    makeVehicle({ id: 'movFav', status: 'moving', speed: 90, name: 'foxtrot' }),
    makeVehicle({ id: 'movFav2', status: 'moving', speed: 10, name: 'golf' }),
  ];

  // In the favourite row the keys are movFav and movFav2 0, idleFav 1, mov1 and mov2 4, chg 6, off
  // 7. The id "gone" matches no vehicle and must add nothing.
  it.each<[string, SortMode, string[], string[]]>([
    [
      'puts favourites first, each group by status rank, ties in feed order',
      'favorite',
      ['idleFav', 'movFav', 'movFav2', 'gone'],
      ['movFav', 'movFav2', 'idleFav', 'mov1', 'mov2', 'chg', 'off'],
    ],
    ['sorts by status rank alone', 'status', [], ['mov1', 'mov2', 'movFav', 'movFav2', 'idleFav', 'chg', 'off']],
    [
      'sorts by speed, highest first, equal speeds in feed order',
      'speed',
      [],
      ['movFav', 'mov1', 'mov2', 'movFav2', 'off', 'idleFav', 'chg'],
    ],
  ])('%s', (_name, mode, favorites, expected) => {
    expect(ids(sortVehicles(fleet, mode, favorites))).toEqual(expected);
  });

  // Comparing by code unit would put "Bravo" before "alpha" and "Écho" after "golf".
  it('sorts names with the locale comparison (case and accents do not push a name to the end)', () => {
    expect(sortVehicles(fleet, 'name', []).map((v) => v.name)).toEqual([
      'alpha',
      'Bravo',
      'charlie',
      'delta',
      'Écho',
      'foxtrot',
      'golf',
    ]);
  });

  it('ranks an unknown status with offline and never mutates the feed', () => {
    const odd = [
      makeVehicle({ id: 'x', status: 'parked' }),
      makeVehicle({ id: 'o', status: 'offline' }),
      makeVehicle({ id: 'i', status: 'idle' }),
    ];
    const before = ids(odd);
    // "parked" and "offline" both rank 3, so x stays ahead of o as in the feed, and only i moves.
    expect(ids(sortVehicles(odd, 'status', []))).toEqual(['i', 'x', 'o']);
    expect(ids(odd)).toEqual(before);
  });

  it('searches before sorting', () => {
    // The upper-case query keeps foxtrot, Écho, golf and Bravo, whose speeds are 90, 40, 10 and 0.
    expect(ids(visibleVehicles(fleet, 'O', 'speed', []))).toEqual(['movFav', 'mov1', 'movFav2', 'chg']);
  });
});

describe('favourite and status sorts against a comparison sort', () => {
  it('give exactly the order a stable comparison sort gives', () => {
    // Five ids over as many as 40 vehicles make duplicates and equal keys frequent. "constructor"
    // is a key that plain objects inherit, so a rank looked up in an object table would find a
    // function instead of falling back to 3.
    const vehicle = fc.record({
      id: fc.constantFrom('traccar-1', 'traccar-2', 'traccar-3', 'traccar-4', 'x'),
      status: fc.option(fc.constantFrom('moving', 'idle', 'charging', 'offline', 'unknown', 'constructor'), {
        nil: undefined,
      }),
    });
    const fleet = fc.array(
      vehicle.map((fields) => makeVehicle(fields as Partial<Vehicle>)),
      { maxLength: 40 },
    );
    const favorites = fc.array(fc.constantFrom('traccar-1', 'traccar-3', 'x', 'y'), { maxLength: 4 });
    fc.assert(
      fc.property(fleet, favorites, (vehicles, favs) => {
        const set = new Set<string>(favs);
        // The reference order: the status difference counts only when the favourite difference is
        // 0. `Array.prototype.sort` is stable, and the spread keeps it from reordering the list
        // that `sortVehicles` receives next.
        const byFavorite = [...vehicles].sort(
          (a, b) => (set.has(a.id) ? 0 : 1) - (set.has(b.id) ? 0 : 1) || statusRank(a.status) - statusRank(b.status),
        );
        const byStatus = [...vehicles].sort((a, b) => statusRank(a.status) - statusRank(b.status));
        // The same objects in the same places (ids repeat, so equal keys show the stability).
        const sameOrder = (actual: Vehicle[], expected: Vehicle[]) => {
          // The length comes first because the loop walks `actual` alone and would accept a list
          // cut short.
          expect(actual).toHaveLength(expected.length);
          actual.forEach((v, k) => expect(v).toBe(expected[k]));
        };
        sameOrder(sortVehicles(vehicles, 'favorite', favs), byFavorite);
        sameOrder(sortVehicles(vehicles, 'status', favs), byStatus);
      }),
      runs(300),
    );
  });
});
