/*
 * Checks the distance, the bearing, the compass letters and the choice of nearest vehicles against
 * values that can be worked out by hand. Most cases start from the point where both coordinates
 * are 0, where a degree north or east has about the same length.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';

import { bearingDeg, compassPoint, distanceKm, nearestVehicles } from './nearestVehicles';

const PAPEETE = { lat: -17.5516, lng: -149.5585 };

describe('distance and direction', () => {
  it('measures a degree of latitude as about 111.2 km, and a known pair of towns', () => {
    // 6371.0088 km times pi / 180 gives 111.195 km.
    expect(distanceKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111.195, 2);
    // Papeete to Faa'a airport, about 5 km along the coast.
    expect(distanceKm(PAPEETE, { lat: -17.5537, lng: -149.6073 })).toBeCloseTo(5.17, 1);
  });

  it.each([
    [{ lat: 1, lng: 0 }, 0, 'N'],
    [{ lat: 1, lng: 1 }, 45, 'NE'],
    [{ lat: 0, lng: 1 }, 90, 'E'],
    [{ lat: -1, lng: 0 }, 180, 'S'],
    [{ lat: 0, lng: -1 }, 270, 'O'],
    [{ lat: 1, lng: -1 }, 315, 'NO'],
    [{ lat: -1, lng: -1 }, 225, 'SO'],
  ])('from the origin to %o is %d° (%s)', (to, degrees, point) => {
    // Zero digits allow a difference under half a degree: on the sphere the bearing to (1, 1) is
    // slightly less than 45.
    expect(bearingDeg({ lat: 0, lng: 0 }, to)).toBeCloseTo(degrees, 0);
    expect(compassPoint(bearingDeg({ lat: 0, lng: 0 }, to))).toBe(point);
  });

  it('rounds a bearing to the nearest of the eight points, north on both sides of 0', () => {
    // 22.4 / 45 is just under 0.5 and rounds to 0, while 22.6 / 45 is just over it and rounds to
    // 1. For 350 the index rounds to 8 and wraps to 0.
    expect([350, 10, 22.4, 22.6, 359.9, 180].map(compassPoint)).toEqual(['N', 'N', 'N', 'NE', 'N', 'S']);
  });
});

describe('nearestVehicles', () => {
  it('lists the nearest ten, nearest first, ties by id, and leaves out vehicles without a place', () => {
    // b stands before a in the input, so a coming first shows that the id decides the tie.
    // Fourteen vehicles have a place, so the cut to ten leaves eight of the far ones.
    const vehicles = [
      ...Array.from({ length: 12 }, (_, i) =>
        makeVehicle({ id: `far-${String(i).padStart(2, '0')}`, position: { lat: 1 + i * 0.1, lng: 0 } }),
      ),
      makeVehicle({ id: 'b', position: { lat: 0, lng: 0.5 } }),
      makeVehicle({ id: 'a', position: { lat: 0, lng: -0.5 } }),
      makeVehicle({ id: 'none', position: undefined }),
      makeVehicle({ id: 'nan', position: { lat: NaN, lng: 0 } }),
    ];
    const near = nearestVehicles(vehicles, { lat: 0, lng: 0 });
    expect(near.map((n) => n.vehicle.id)).toEqual([
      'a',
      'b',
      'far-00',
      'far-01',
      'far-02',
      'far-03',
      'far-04',
      'far-05',
      'far-06',
      'far-07',
    ]);
    expect(near[0].km).toBeCloseTo(55.6, 1);
    expect(compassPoint(near[0].bearing)).toBe('O');
  });
});
