import { makeVehicle } from '../../../test/vehicle.fixtures';
import type { MapView } from '../layers/fleetLayerRules';

import { groupPiledDots, marksPile, type NameCandidate, placeNames, screenPoint } from './markerPlacementRules';

const ZOOM = 14;
const LAT = 48.85;
const LNG = 2.35;
/** A vehicle `east` points east of the first one at ZOOM (world points grow linearly with longitude). */
const at = (id: string, east: number, name = `Véhicule ${id}`) =>
  makeVehicle({ id, name, position: { lat: LAT, lng: LNG + (east * 360) / (512 * 2 ** ZOOM) } });

describe('screenPoint', () => {
  const view: MapView = { zoom: ZOOM, center: [LNG, LAT], bearing: 0, width: 400, height: 800 };
  const east = at('e', 100).position!;

  it.each([
    [0, 300, 400],
    // Turned to face east: what lies east of the centre stands above it.
    [90, 200, 300],
    [180, 100, 400],
  ])('at bearing %p a point 100 points east of the centre is drawn at (%p, %p)', (bearing, x, y) => {
    const point = screenPoint({ ...view, bearing }, east.lng, east.lat);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });
});

describe('marksPile', () => {
  it.each([
    // Two dots (radius 16, boxes of 32) pile when their boxes overlap by more than a quarter: along an axis, closer than 24.
    [16, 16, 23.9, 0, true],
    [16, 16, 24, 0, false],
    // Diagonally, 16 across and 16 down overlap by 16 × 16, exactly a quarter: not piled (though under 24 apart).
    [16, 16, 15.9, 15.9, true],
    [16, 16, 16, 16, false],
    // A group of a few (radius 18) and a dot: closer than 18 + 8 along an axis.
    [18, 16, 25.9, 0, true],
    [18, 16, 26.1, 0, false],
  ])('radii %p and %p, %p across and %p down: %p', (a, b, dx, dy, piles) => {
    expect(marksPile({ x: 0, y: 0, radius: a }, { x: dx, y: dy, radius: b })).toBe(piles);
  });
});

describe('groupPiledDots', () => {
  it('groups dots that would pile, keeps the others alone, and never groups the selected vehicle', () => {
    const fleet = [at('a', 0), at('b', 10), at('c', 20), at('far', 200), at('sel', 5)];
    const { alone, groups } = groupPiledDots(fleet, ZOOM, 'sel');
    expect(groups.map((group) => group.ids.sort())).toEqual([['a', 'b', 'c']]);
    expect(groups[0].radius).toBe(18);
    expect(groups[0].lng).toBeCloseTo(fleet[1].position!.lng, 9);
    // The selected vehicle comes last: drawn on top.
    expect(alone.map((v) => v.id)).toEqual(['far', 'sel']);
  });

  it('lets a growing group take in a neighbour it now covers, so that no two marks pile', () => {
    // a and b pile (20 apart); their group (radius 18, at 10) then piles with c at 34 (24 < 26).
    const { alone, groups } = groupPiledDots([at('a', 0), at('b', 20), at('c', 34), at('d', 100)], ZOOM, null);
    expect(groups.map((group) => group.ids.sort())).toEqual([['a', 'b', 'c']]);
    expect(alone.map((v) => v.id)).toEqual(['d']);
  });

  it('splits the same vehicles when zoomed in, and leaves out vehicles without a position', () => {
    const fleet = [at('a', 0), at('b', 20), makeVehicle({ id: 'nowhere', position: undefined })];
    expect(groupPiledDots(fleet, ZOOM, null).groups).toHaveLength(1);
    expect(groupPiledDots(fleet, ZOOM + 1, null)).toEqual({ alone: fleet.slice(0, 2), groups: [] });
  });
});

describe('placeNames', () => {
  const area = { left: 0, top: 60, right: 400, bottom: 800 };
  const controls = { left: 342, top: 300, right: 388, bottom: 600 };
  // A name's bubble stands 36 points above its vehicle's position.
  const name = (id: string, x: number, y: number, width = 120): NameCandidate => ({ id, x, y, width, height: 20 });

  it('shows a name only clear of the names placed before it, the controls and the edges, moved sideways while it stays over its dot', () => {
    const placed = placeNames(
      [
        name('first', 200, 400),
        // Above its dot, its bubble would cover the first one's wherever it slides (at most 44 points): hung below.
        name('covered', 230, 410),
        // Its bubble (290 to 350) runs under the controls (from 342): slides 10 points left, off them and the gap.
        name('beside', 320, 405, 60),
        // Ten points lower than the first bubble's bottom: clear of it.
        name('below', 250, 430),
        // Would run 20 points past the left edge: slides right (22 with the gap).
        name('edge', 40, 500),
        // Would need 52 points, more than its bubble may slide over its dot: drawn to its right.
        name('far edge', 10, 600),
        // Under the controls, even slid.
        name('control', 360, 500),
        // Above its dot it would run under the top bar (60): hung below.
        name('top', 200, 110),
      ],
      null,
      area,
      [controls],
    );
    expect(
      Object.fromEntries(
        [...placed].map(([id, placement]) => [
          id,
          `${Math.round(placement.shift * 10) / 10}${placement.below ? ' below' : ''}${placement.lower ? ' beside' : ''}`,
        ]),
      ),
    ).toEqual({
      first: '0',
      covered: '0 below',
      beside: '-10',
      below: '0',
      edge: '22',
      'far edge': '79 beside',
      top: '0 below',
    });
  });

  it.each([
    // Where each spot is free, the first one tried wins: above, below, right, left (boxes of 120 × 20).
    ['nothing near', [], { shift: 0 }],
    ['a disc above', [{ left: 120, top: 340, right: 280, bottom: 366 }], { shift: 0, below: true }],
    [
      'discs above and below',
      [
        { left: 120, top: 340, right: 280, bottom: 366 },
        { left: 120, top: 400, right: 280, bottom: 430 },
      ],
      // Beside the dot (radius 16, gap 3): its left at 219, centred on the dot 16 above the position.
      { shift: 79, lower: 30 },
    ],
    [
      'discs above, below and to the right',
      [
        { left: 120, top: 340, right: 280, bottom: 366 },
        { left: 120, top: 400, right: 280, bottom: 430 },
        { left: 230, top: 370, right: 260, bottom: 400 },
      ],
      { shift: -79, lower: 30 },
    ],
    [
      'discs on every side',
      [
        { left: 60, top: 340, right: 340, bottom: 366 },
        { left: 60, top: 400, right: 340, bottom: 430 },
        { left: 230, top: 370, right: 260, bottom: 400 },
        { left: 140, top: 370, right: 170, bottom: 400 },
      ],
      undefined,
    ],
  ])('places a name at the first free spot around its dot: %s', (_case, discs, spot) => {
    const marks = discs.map((box) => ({ id: '', box }));
    expect(placeNames([name('a', 200, 400)], null, area, [], marks).get('a')).toEqual(spot);
  });

  it('keeps a name off the other dots and groups, not off its own', () => {
    const own = { id: 'a', box: { left: 184, top: 352, right: 216, bottom: 384 } };
    // Group discs right where the name's bubble would stand above and below, wider than it may slide past.
    const above = { id: '', box: { left: 120, top: 340, right: 280, bottom: 366 } };
    const under = { id: '', box: { left: 120, top: 400, right: 280, bottom: 430 } };
    expect(placeNames([name('a', 200, 400)], null, area, [], [own]).get('a')).toEqual({ shift: 0 });
    expect(placeNames([name('a', 200, 400)], null, area, [], [own, above]).get('a')).toEqual({ shift: 0, below: true });
    const sides = [
      { id: '', box: { left: 210, top: 370, right: 240, bottom: 400 } },
      { id: '', box: { left: 160, top: 370, right: 190, bottom: 400 } },
    ];
    expect(placeNames([name('a', 200, 400)], null, area, [], [own, above, under, ...sides]).has('a')).toBe(false);
  });

  it('always shows the selected name, placed first, moved into the map and cut to the room beside the controls', () => {
    const placed = placeNames([name('other', 60, 500), name('selected', 30, 500)], 'selected', area, [controls]);
    // 30 − 60 = −30: moved 32 points right, to the edge and its gap; the other name gave it its place and went below.
    expect(placed.get('selected')).toEqual({ shift: 32 });
    expect(placed.get('other')).toEqual({ shift: 2, below: true });

    // Beside the controls: moved left until it clears them (its right edge 2 points off their left at 342).
    expect(placeNames([name('selected', 300, 500, 150)], 'selected', area, [controls]).get('selected')).toEqual({
      shift: -35,
    });
    // Between the edge (2) and controls whose left is at 100 (98): 96 points of room, so cut to them.
    const wide = { ...controls, left: 100 };
    expect(placeNames([name('selected', 60, 500, 150)], 'selected', area, [wide]).get('selected')).toEqual({
      shift: -10,
      maxWidth: 96,
    });
  });
});
