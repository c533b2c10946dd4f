import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';
import type { Position } from '../zones/geofenceShapes';

import { type ClearFramingInputs, type CoverBox, frameClearOfCovers } from './frameClearOfCovers';
import { fitZoom } from './mapFraming';

const SIZE = { width: 412, height: 852 };
const EDGES = { top: 128, right: 32, bottom: 48, left: 32 };
const REACH = { top: 74, right: 32, bottom: 12, left: 32 };
const BAR: CoverBox = { left: 16, top: 8, right: 396, bottom: 54 };
/** The control column: the right edge of the map, a third of the way down to near its bottom. */
const COLUMN: CoverBox = { left: 354, top: 311, right: 400, bottom: 680 };

/** Where a position stands on the map for a framing (the map is flat, 512-point tiles). */
function onScreen([lng, lat]: Position, { center, zoom }: { center: Position; zoom: number }) {
  const world = (p: Position) => {
    const size = 512 * 2 ** zoom;
    const sin = Math.sin((p[1] * Math.PI) / 180);
    return { x: (p[0] / 360 + 0.5) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
  };
  const [at, middle] = [world([lng, lat]), world(center)];
  return { x: SIZE.width / 2 + at.x - middle.x, y: SIZE.height / 2 + at.y - middle.y };
}

function faultsOf(positions: Position[], covers: CoverBox[]) {
  const inputs: ClearFramingInputs = { positions, size: SIZE, edges: EDGES, covers, reach: REACH };
  const framing = frameClearOfCovers(inputs);
  if (!framing) return { framing, faults: [] };
  const faults = positions.flatMap((position) => {
    const { x, y } = onScreen(position, framing);
    const box = { left: x - REACH.left, right: x + REACH.right, top: y - REACH.top, bottom: y + REACH.bottom };
    const outside =
      x < EDGES.left - 0.01 ||
      x > SIZE.width - EDGES.right + 0.01 ||
      y < EDGES.top - 0.01 ||
      y > SIZE.height - EDGES.bottom + 0.01;
    const covered = covers.some(
      (c) =>
        box.left < c.right - 0.01 &&
        c.left < box.right - 0.01 &&
        box.top < c.bottom - 0.01 &&
        c.top < box.bottom - 0.01,
    );
    return outside || covered ? [`${position.join(',')}${outside ? ' outside' : ''}${covered ? ' covered' : ''}`] : [];
  });
  return { framing, faults };
}

describe('frameClearOfCovers', () => {
  // A fleet wider than tall, its eastern vehicles in the north: above the control column.
  const wide: Position[] = [
    [-149.6, -17.5],
    [-149.2, -17.52],
    [-149.4, -17.8],
  ];

  it('frames closer than the padding of a whole control band would, with every marker clear of the column', () => {
    const { framing, faults } = faultsOf(wide, [BAR, COLUMN]);
    expect(faults).toEqual([]);
    const band = fitZoom([-149.6, -17.8, -149.2, -17.5], SIZE, { ...EDGES, right: 90 });
    expect(framing!.zoom).toBeGreaterThan(band + 0.1);
    // The map's own fit inside the padding given lands on the same zoom.
    expect(fitZoom([-149.6, -17.8, -149.2, -17.5], SIZE, framing!.padding)).toBeCloseTo(framing!.zoom, 6);
  });

  it('moves the fleet off a column it would meet when centred, and fits the edges alone when nothing covers the map', () => {
    // Its eastern vehicle in the middle of the fleet's height: the column is only cleared by a further zoom.
    const middle: Position[] = [
      [-149.6, -17.5],
      [-149.2, -17.72],
      [-149.4, -17.8],
    ];
    const { framing, faults } = faultsOf(middle, [BAR, COLUMN]);
    expect(faults).toEqual([]);
    const free = faultsOf(middle, []);
    expect(free.framing!.zoom).toBeCloseTo(fitZoom([-149.6, -17.8, -149.2, -17.5], SIZE, EDGES), 6);
    expect(framing!.zoom).toBeLessThan(free.framing!.zoom);
  });

  it('leaves a single place to the usual framing', () => {
    expect(
      frameClearOfCovers({ positions: [[-149.6, -17.5]], size: SIZE, edges: EDGES, covers: [], reach: REACH }),
    ).toBeNull();
  });

  it('never puts a marker outside the edges or under a cover (property)', () => {
    const position = fc.tuple(
      fc.double({ min: -149.7, max: -149.1, noNaN: true }),
      fc.double({ min: -17.9, max: -17.4, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(position, { minLength: 2, maxLength: 40 }), (positions) => {
        expect(faultsOf(positions as Position[], [BAR, COLUMN]).faults).toEqual([]);
      }),
      runs(100),
    );
  });
});
