/*
 * Pins the zone geometry with worked examples: which area texts are read and which are refused,
 * what centre an area has, and how its outline becomes a ring. Parsed areas name their
 * coordinates, while ring positions are bare pairs with the longitude first, so expected values
 * swap order between the groups. The circle cases use radii and segment counts whose results can
 * be worked out by hand.
 */
import { areaCenter, circlePolygon, EARTH_RADIUS_M, parseArea, parsedAreaToRing } from './geofenceShapes';

/** A parsed polygon from its vertices, each given as latitude then longitude. */
const polygon = (...vertices: [number, number][]) => ({
  kind: 'polygon',
  points: vertices.map(([lat, lng]) => ({ lat, lng })),
});

describe('parseArea', () => {
  it.each([
    ['CIRCLE (-17.5 -149.5, 500)', { kind: 'circle', center: { lat: -17.5, lng: -149.5 }, radius: 500 }],
    ['circle(-17.5   -149.5 ,500 )', { kind: 'circle', center: { lat: -17.5, lng: -149.5 }, radius: 500 }],
    ['zone: Circle( 1 2,3) trailing', { kind: 'circle', center: { lat: 1, lng: 2 }, radius: 3 }],
    [
      'POLYGON((-17.1 -149.1, -17.2 -149.1, -17.2 -149.2, -17.1 -149.1))',
      polygon([-17.1, -149.1], [-17.2, -149.1], [-17.2, -149.2], [-17.1, -149.1]),
    ],
    ['polygon ((1 2, 3 4))', polygon([1, 2], [3, 4])],
    // altitude ignored, a one-number vertex dropped, garbage dropped
    ['POLYGON((1 2 300, 5, 3 4, x y, 6 7))', polygon([1, 2], [3, 4], [6, 7])],
    // hole seams carry parentheses and are dropped: only the outer ring is understood
    ['POLYGON((1 1, 1 2, 2 2), (5 5, 5 6, 6 6))', polygon([1, 1], [1, 2], [5, 6], [6, 6])],
    ['POLYGON((a b))', polygon()],
  ])('%s', (text, expected) => {
    // In the hole example the captured run splits at its commas, and "2 2)" and "(5 5" fail as
    // numbers, which leaves four vertices. When all pieces fail, the result is a polygon with no
    // points, not undefined.
    expect(parseArea(text)).toEqual(expected);
  });

  it.each([
    [undefined],
    [null],
    [''],
    ['POLYGON ( ( 1 2, 3 4 ) )'],
    ['LINESTRING (1 2, 3 4)'],
    ['CIRCLE (- 2, 3)'],
    ['CIRCLE (1..5 2, 3)'],
    ['CIRCLE (1 2, -)'],
  ])('gives nothing for %p', (text) => {
    // The spaced polygon fails because its two opening parentheses must touch. "-" and "1..5" fit
    // the circle pattern's characters but are no numbers, and one bad number refuses the whole
    // circle.
    expect(parseArea(text)).toBeUndefined();
  });

  it('reads the polygon ring only up to the last "))" of its line', () => {
    // The dot in the pattern does not cross a line break, so the "))" after "next" is out of
    // reach.
    expect(parseArea('POLYGON((1 2, 3 4))\nnext))')).toEqual(polygon([1, 2], [3, 4]));
  });
});

describe('areaCenter', () => {
  it('gives the circle centre, the vertex mean, or nothing', () => {
    expect(areaCenter({ kind: 'circle', center: { lat: 1, lng: 2 }, radius: 9 })).toEqual({ lat: 1, lng: 2 });
    // The latitudes 0 and 2 average to 1, the longitudes 0 and 4 to 2.
    expect(
      areaCenter({
        kind: 'polygon',
        points: [
          { lat: 0, lng: 0 },
          { lat: 2, lng: 4 },
        ],
      }),
    ).toEqual({ lat: 1, lng: 2 });
    // Without vertices the mean would be 0 / 0, so there is no centre.
    expect(areaCenter({ kind: 'polygon', points: [] })).toBeUndefined();
    expect(areaCenter(undefined)).toBeUndefined();
  });
});

describe('parsedAreaToRing', () => {
  // Takes the latitude first; the rings expected below show each pair reversed.
  const p = (lat: number, lng: number) => ({ lat, lng });

  it('keeps an already closed ring and closes an open one, longitude first', () => {
    expect(parsedAreaToRing({ kind: 'polygon', points: [p(1, 2), p(3, 4), p(5, 6), p(1, 2)] })).toEqual([
      [2, 1],
      [4, 3],
      [6, 5],
      [2, 1],
    ]);
    expect(parsedAreaToRing({ kind: 'polygon', points: [p(1, 2), p(3, 4), p(5, 6)] })).toEqual([
      [2, 1],
      [4, 3],
      [6, 5],
      [2, 1],
    ]);
    // the last vertex differs in one coordinate only: still closed by a copy of the first
    expect(parsedAreaToRing({ kind: 'polygon', points: [p(1, 2), p(3, 4), p(1, 3)] })).toHaveLength(4);
  });

  it('gives nothing below three vertices or for nothing', () => {
    // Vertices are counted before closing, so the copy of the first cannot lift two to three.
    expect(parsedAreaToRing({ kind: 'polygon', points: [p(1, 2), p(3, 4)] })).toBeUndefined();
    expect(parsedAreaToRing(undefined)).toBeUndefined();
  });

  it('turns a circle into 65 closed positions', () => {
    const ring = parsedAreaToRing({ kind: 'circle', center: p(-17.5, -149.5), radius: 500 });
    expect(ring).toHaveLength(65);
    // Exact equality holds here: at the full turn the sine is about -2.4e-16, which shifts the
    // longitude by some 2e-20 rad, lost when added to the centre's.
    expect(ring![0]).toEqual(ring![64]);
  });
});

describe('circlePolygon', () => {
  it('with radius 0 repeats the centre', () => {
    // The angular radius is 0, so each bearing lands on the centre, up to the rounding of the
    // conversion to radians and back.
    const ring = circlePolygon(-17.5, -149.5, 0);
    expect(ring).toHaveLength(65);
    for (const [lng, lat] of ring) {
      expect(lng).toBeCloseTo(-149.5, 9);
      expect(lat).toBeCloseTo(-17.5, 9);
    }
  });

  it('reaches the pole from the equator with a quarter of the earth', () => {
    // This radius is an angle of 90°, and four segments put the positions at bearings 0°, 90°,
    // 180° and 270°.
    const ring = circlePolygon(0, 10, (EARTH_RADIUS_M * Math.PI) / 2, 4);
    expect(ring[0][1]).toBeCloseTo(90, 6);
    expect(ring[2][1]).toBeCloseTo(-90, 6);
    // bearing 90° lies due east, a quarter of the globe away
    expect(ring[1][0]).toBeCloseTo(100, 6);
    expect(ring[1][1]).toBeCloseTo(0, 6);
  });

  it('starts due north and runs clockwise (east before west)', () => {
    // Eight segments are 45° apart, so index 2 is due east and index 6 due west.
    const ring = circlePolygon(45, 5, 1000, 8);
    expect(ring).toHaveLength(9);
    expect(ring[0][0]).toBeCloseTo(5, 9);
    expect(ring[0][1]).toBeGreaterThan(45);
    expect(ring[2][0]).toBeGreaterThan(5);
    expect(ring[6][0]).toBeLessThan(5);
    expect(ring[8]).toEqual(ring[0].map((v) => expect.closeTo(v, 9)));
    // the northern point lies ~1000 m away: 1000 / 6371000 rad of latitude
    expect(ring[0][1] - 45).toBeCloseTo((1000 / EARTH_RADIUS_M) * (180 / Math.PI), 9);
  });
});
