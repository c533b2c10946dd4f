/*
 * Checks the two ways a new poll is compared with the last: the diff by vehicle id, and
 * sameOrNext, which answers with one of the two collections. Both compare with the same
 * three-vehicle collection, the diff through an index of it, so neither may change it.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';

import { diffSize, diffVehicleFeatures, indexFeatures, sameOrNext } from './diffVehicleFeatures';
import { vehicleFeatures } from './vehicleFeatures';

const a = makeVehicle({ id: 'a', name: 'A', heading: 10, position: { lat: 48.85, lng: 2.35 } });
const b = makeVehicle({ id: 'b', name: 'B', heading: 20, position: { lat: 48.86, lng: 2.36 } });
const c = makeVehicle({ id: 'c', name: 'C', heading: 30, position: { lat: 48.87, lng: 2.37 } });

describe('fleet feature diff', () => {
  const before = vehicleFeatures([a, b, c]);
  const index = indexFeatures(before);

  it('is empty for a poll that repeats every record, and sends nothing', () => {
    // Copies with equal values: the comparison must not depend on the vehicle objects being the
    // same.
    const again = vehicleFeatures([{ ...a }, { ...b }, { ...c }]);
    expect(diffSize(diffVehicleFeatures(index, again))).toBe(0);
    expect(sameOrNext(before, again)).toBe(before);
  });

  it('names each change by vehicle id: moved, turned, recoloured or renamed, added, removed', () => {
    const next = vehicleFeatures([
      { ...a, position: { lat: 48.851, lng: 2.35 }, heading: 45 },
      { ...b, name: 'B bis', mapColor: '#123456' },
      makeVehicle({ id: 'd', name: 'D', position: { lat: 48.9, lng: 2.4 } }),
    ]);
    const diff = diffVehicleFeatures(index, next);
    // Order matters to toEqual: updates follow the new list, and properties follow the order of
    // COMPARED, so 'color' comes before 'name'. Unchanged values, such as the name of 'a', are
    // left out.
    expect(diff.update).toEqual([
      {
        id: 'a',
        newGeometry: { type: 'Point', coordinates: [2.35, 48.851] },
        addOrUpdateProperties: [{ key: 'r', value: 45 }],
      },
      // Given a colour of its own, it loses its presence code (the map must drop it, or it keeps its dot).
      {
        id: 'b',
        addOrUpdateProperties: [
          { key: 'color', value: '#123456' },
          { key: 'name', value: 'B bis' },
        ],
        removeProperties: ['p'],
      },
    ]);
    expect(diff.add.map((f) => f.properties.id)).toEqual(['d']);
    // Only 'a' and 'b' are found again, 2 of the 3 indexed, which is what starts the search for
    // removed ids.
    expect(diff.remove).toEqual(['c']);
    expect(sameOrNext(before, next)).toBe(next);
  });

  it('treats a reordered or shorter list as new for the native source (feature order is drawing order)', () => {
    // Same length and same vehicles, but the ids at the first place differ.
    expect(sameOrNext(before, vehicleFeatures([b, a, c]))).not.toBe(before);
    expect(sameOrNext(before, vehicleFeatures([a, b]))).not.toBe(before);
    // With no previous collection, the new one comes back as it is.
    expect(sameOrNext(null, before)).toBe(before);
  });
});
