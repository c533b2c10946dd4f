/*
 * Checks how coordinates become a camera framing and how padding gives way on a small map. Raw
 * pairs go through framePositions, vehicles through frameVehicles, which adds the fallback region,
 * and fitPadding is tried alone with plain numbers. The raw pairs and the bounds put longitude
 * first.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';

import { DEFAULT_FRAMING, fitPadding, framePositions, frameVehicles } from './mapFraming';

describe('framePositions', () => {
  // Both coordinates must be usable for a pair to count: in the spread case [0, 50] is dropped
  // whole, so north stays 48.8. A point comes back only when both axes are flat; a single flat
  // axis still gives bounds.
  it.each([
    ['no position', [], null],
    ['only unusable ones', [undefined, [0, 48], [2, 0], [NaN, 48], [2, Infinity], ['2', 48]], null],
    ['one place', [[2.3, 48.8]], { kind: 'point', center: [2.3, 48.8] }],
    [
      'the same place many times (a parked vehicle)',
      [
        [2.3, 48.8],
        [2.3, 48.8],
        [0, 0],
        [2.3, 48.8],
      ],
      { kind: 'point', center: [2.3, 48.8] },
    ],
    [
      'a spread on both axes',
      [
        [2.3, 48.8],
        [-1.5, 47.2],
        [7.7, 48.6],
        [0, 50],
      ],
      { kind: 'bounds', bounds: [-1.5, 47.2, 7.7, 48.8] },
    ],
    [
      'an east–west line (no latitude span)',
      [
        [2, 48],
        [5, 48],
      ],
      { kind: 'bounds', bounds: [2, 48, 5, 48] },
    ],
    [
      'both sides of the 180th meridian, unwrapped',
      [
        [179.5, 10],
        [-179.5, 10],
      ],
      { kind: 'bounds', bounds: [-179.5, 10, 179.5, 10] },
    ],
  ] as const)('%s', (_, positions, expected) => {
    expect(framePositions(positions)).toEqual(expected);
  });
});

describe('frameVehicles', () => {
  it('frames the vehicles with a usable position, or the default region', () => {
    const at = (lat: number, lng: number) => makeVehicle({ id: `${lat},${lng}`, position: { lat, lng } });
    expect(frameVehicles([at(48.8, 2.3), makeVehicle({ position: undefined }), at(47, 3)])).toEqual({
      kind: 'bounds',
      bounds: [2.3, 47, 3, 48.8],
    });
    // The fallback is the shared constant itself, not a copy, hence toBe.
    expect(frameVehicles([makeVehicle({ position: undefined }), at(0, 0)])).toBe(DEFAULT_FRAMING);
    expect(DEFAULT_FRAMING).toEqual({ kind: 'bounds', bounds: [-149.67, -17.93, -149.17, -17.43] });
  });
});

describe('fitPadding', () => {
  it('keeps a padding that leaves room, and shrinks each axis in proportion when it does not', () => {
    const padding = { top: 120, right: 90, bottom: 12, left: 32 };
    expect(fitPadding(padding, { width: 412, height: 800 })).toEqual(padding);
    // 140 high: 132 asked for, 92 of room; 160 wide: 122 asked for, 112 of room.
    const small = fitPadding(padding, { width: 160, height: 140 });
    expect(small.top + small.bottom).toBeCloseTo(92);
    // Both sides shrink by one factor, 92/132 here, so 120 to 12 stays 10 to 1.
    expect(small.top / small.bottom).toBeCloseTo(10);
    expect(small.left + small.right).toBeCloseTo(112);
    // A length of 20 is below MIN_FREE_SIZE, so the room is 0 and even the valid 10s become 0; the
    // negative and NaN sides already count as 0 before the sum.
    expect(fitPadding({ top: -5, right: NaN, bottom: 10, left: 10 }, { width: 20, height: 20 })).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
  });
});
