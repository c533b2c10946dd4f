import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import type { Vehicle } from '../../fleet/vehicleTypes';

import { bearingDeg, distanceKm, nearerFirst, nearestVehicles } from './nearestVehicles';

/** The plain way: every vehicle with a finite position, sorted by distance then id, cut. */
function fullSort(vehicles: readonly Vehicle[], point: { lat: number; lng: number }, count: number) {
  return vehicles
    .filter((v) => Number.isFinite(v.position?.lat) && Number.isFinite(v.position?.lng))
    .map((vehicle) => ({ vehicle, km: distanceKm(point, vehicle.position!) }))
    .sort(nearerFirst)
    .slice(0, count)
    .map(({ vehicle, km }) => ({ vehicle, km, bearing: bearingDeg(point, vehicle.position!) }));
}

// Coordinates drawn from a small grid as well as anywhere, so that ties of distance (and of
// the latitude gap the search skips on) come up often, not only by chance.
const coordinate = (limit: number) =>
  fc.oneof(
    fc.double({ min: -limit, max: limit, noNaN: true }),
    fc.integer({ min: -3, max: 3 }).map((n) => n * 0.01),
  );
const position = fc.oneof(
  { weight: 8, arbitrary: fc.record({ lat: coordinate(85), lng: coordinate(179) }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<{ lat: number; lng: number } | undefined>(
      undefined,
      { lat: NaN, lng: 0 },
      { lat: 0, lng: Infinity },
    ),
  },
);
const fleet = fc
  .array(fc.tuple(fc.integer({ min: 0, max: 40 }), position), { maxLength: 60 })
  .map((rows) => rows.map(([n, p], i) => makeVehicle({ id: `v-${n}-${i % 3}`, position: p as Vehicle['position'] })));

describe('nearestVehicles', () => {
  it('gives the same list as a full sort by distance then id, for any fleet, point and count', () => {
    fc.assert(
      fc.property(
        fleet,
        fc.record({ lat: coordinate(85), lng: coordinate(179) }),
        fc.integer({ min: 0, max: 12 }),
        (vehicles, point, count) => {
          expect(nearestVehicles(vehicles, point, count)).toEqual(fullSort(vehicles, point, count));
        },
      ),
      runs(400),
    );
  });
});
