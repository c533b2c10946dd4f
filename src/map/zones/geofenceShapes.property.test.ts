/*
 * Checks the zone geometry against generated input. Generated area texts go through `parseArea`,
 * and the result goes on to `parsedAreaToRing` and `areaCenter`, so the steps are tested as a
 * chain as well as alone. Texts are built from numbers whose spelling and value are known, which
 * lets a test demand exact equality after parsing. Circles are measured with a separate distance
 * formula rather than by repeating the code under test.
 */
import * as fc from 'fast-check';

import { runs } from '../../../test/fastCheck';

import {
  areaCenter,
  circlePolygon,
  EARTH_RADIUS_M,
  parseArea,
  parsedAreaToRing,
  type ParsedArea,
} from './geofenceShapes';

const RUNS = runs(300);

/** A decimal text with no exponent, as area texts write numbers, and the number it spells. */
const decimal = (min: number, max: number) =>
  fc
    .tuple(fc.double({ min, max, noNaN: true }), fc.integer({ min: 0, max: 7 }))
    .map(([value, digits]) => value.toFixed(digits))
    .map((text) => ({ text, value: Number(text) }));

/**
 * The bounds are whole numbers, so rounding to any count of digits cannot leave the range. The
 * expected value is read from the rounded text: -0.3 with no digits is spelled "-0" and is
 * expected as -0, just as the parser reads it.
 */
const lat = decimal(-89, 89);
const lng = decimal(-179, 179);
const space = fc.constantFrom('', ' ', '  ', '\t');
/**
 * Draws one flag per letter to choose its case, giving spellings such as "cIRcle".
 */
const keyword = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(''));

/**
 * Great-circle distance by the haversine formula, between positions with the longitude first.
 */
function distanceM(a: [number, number], b: [number, number]): number {
  const toRad = (d: number) => (d * Math.PI) / 180;
  const [lng1, lat1] = a.map(toRad);
  const [lng2, lat2] = b.map(toRad);
  const h = Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lng2 - lng1) / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where `asin` would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function expectFiniteArea(area: ParsedArea) {
  const points = area.kind === 'circle' ? [area.center] : area.points;
  for (const p of points) {
    expect(Number.isFinite(p.lat)).toBe(true);
    expect(Number.isFinite(p.lng)).toBe(true);
  }
  if (area.kind === 'circle') expect(Number.isFinite(area.radius)).toBe(true);
}

describe('parseArea over any text', () => {
  // A free string seldom spells a keyword, so four of the five branches wrap noise in one. The
  // small alphabets make near-numbers such as "1.-" likely, which match the patterns' digits yet
  // are no numbers.
  const areaLike = fc.oneof(
    fc.string(),
    fc.string().map((s) => `CIRCLE (${s})`),
    fc.string().map((s) => `POLYGON((${s}))`),
    fc
      .array(fc.constantFrom('-', '.', '1', '9', ' ', ',', '(', ')'), { maxLength: 30 })
      .map((cs) => `POLYGON((${cs.join('')}))`),
    fc.array(fc.constantFrom('-', '.', '1', ' ', ','), { maxLength: 20 }).map((cs) => `CIRCLE(${cs.join('')})`),
  );

  it('never throws and gives only finite numbers', () => {
    fc.assert(
      fc.property(fc.oneof(areaLike, fc.constantFrom(null, undefined)), (text) => {
        const area = parseArea(text);
        // No area is a valid answer to noise; what is checked is that a returned one holds no NaN
        // or infinity. The undefined result still goes to the two functions below, which must
        // accept it.
        if (area) expectFiniteArea(area);
        const ring = parsedAreaToRing(area);
        if (ring) for (const [x, y] of ring) expect(Number.isFinite(x) && Number.isFinite(y)).toBe(true);
        const center = areaCenter(area);
        if (center) expect(Number.isFinite(center.lat) && Number.isFinite(center.lng)).toBe(true);
      }),
      RUNS,
    );
  });

  it('reads back a circle, latitude first, whatever the case of the word and the spacing', () => {
    fc.assert(
      fc.property(keyword('circle'), lat, lng, decimal(0, 1e6), space, space, (word, la, ln, r, s1, s2) => {
        // The text before the word shows that the match may start anywhere. The two coordinates
        // keep a plain space between them, since without it they would run into one number.
        const text = `zone ${word}${s1}(${s2}${la.text} ${ln.text}${s1},${s2}${r.text}${s2})`;
        expect(parseArea(text)).toEqual({ kind: 'circle', center: { lat: la.value, lng: ln.value }, radius: r.value });
      }),
      RUNS,
    );
  });

  it('reads back a polygon’s vertices in order, ignoring altitudes, and closes its ring', () => {
    const vertex = fc.tuple(lat, lng, fc.option(decimal(-100, 9000), { nil: undefined }));
    fc.assert(
      fc.property(keyword('polygon'), space, fc.array(vertex, { minLength: 1, maxLength: 12 }), (word, s, vertices) => {
        // `filter(Boolean)` removes a missing altitude only: the texts are never empty, and "0" is
        // truthy as a string.
        const ring = vertices
          .map(([la, ln, alt]) => [la.text, ln.text, alt?.text].filter(Boolean).join(' '))
          .join(`,${s}`);
        const area = parseArea(`${word}${s}((${ring}))`);
        const points = vertices.map(([la, ln]) => ({ lat: la.value, lng: ln.value }));
        expect(area).toEqual({ kind: 'polygon', points });

        const positions = parsedAreaToRing(area);
        // One or two vertices still parse as a polygon but make no ring.
        if (points.length < 3) return expect(positions).toBeUndefined();
        const closed = positions as [number, number][];
        const [first, last] = [closed[0], closed[closed.length - 1]];
        // Compared with `===`, as the code does when it closes a ring: 0 and -0 count as the same
        // place here, while `toBe` would tell them apart.
        expect(first[0] === last[0] && first[1] === last[1]).toBe(true);
        expect(closed.slice(0, points.length)).toEqual(points.map((p) => [p.lng, p.lat]));
        // One position is added to an open ring and none when the last vertex already equals the
        // first.
        expect(closed.length - points.length).toBeLessThanOrEqual(1);
      }),
      RUNS,
    );
  });

  it('centres a polygon inside the box of its vertices', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            lat: fc.double({ min: -90, max: 90, noNaN: true }),
            lng: fc.double({ min: -180, max: 180, noNaN: true }),
          }),
          { minLength: 1, maxLength: 20 },
        ),
        (points) => {
          const center = areaCenter({ kind: 'polygon', points }) as { lat: number; lng: number };
          // The mean of equal values can round past them: 0.1 three times sums to
          // 0.30000000000000004, and a third of that is 0.10000000000000002.
          const eps = 1e-9;
          expect(center.lat).toBeGreaterThanOrEqual(Math.min(...points.map((p) => p.lat)) - eps);
          expect(center.lat).toBeLessThanOrEqual(Math.max(...points.map((p) => p.lat)) + eps);
          expect(center.lng).toBeGreaterThanOrEqual(Math.min(...points.map((p) => p.lng)) - eps);
          expect(center.lng).toBeLessThanOrEqual(Math.max(...points.map((p) => p.lng)) + eps);
        },
      ),
      RUNS,
    );
  });
});

describe('circlePolygon', () => {
  // The largest radius spans about 4.5° of latitude, so from ±80° no ring reaches a pole. Beyond a
  // pole the first position would no longer keep the centre's longitude or lie north of it.
  it('gives a closed ring of n + 1 positions, each at the radius from the centre, starting due north', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -80, max: 80, noNaN: true }),
        fc.double({ min: -179, max: 179, noNaN: true }),
        fc.double({ min: 1, max: 500_000, noNaN: true }),
        fc.integer({ min: 3, max: 128 }),
        (la, ln, radius, segments) => {
          const ring = circlePolygon(la, ln, radius, segments);
          expect(ring).toHaveLength(segments + 1);
          // The last position is computed at a full turn, not copied from the first, so the two
          // may differ by rounding.
          expect(ring[0][0]).toBeCloseTo(ring[segments][0], 9);
          expect(ring[0][1]).toBeCloseTo(ring[segments][1], 9);
          for (const position of ring) {
            // The tolerance is a millionth of the radius plus a millimetre: about 0.5 m at 500 km.
            expect(Math.abs(distanceM([ln, la], position) - radius)).toBeLessThan(1e-6 * radius + 1e-3);
          }
          expect(ring[0][0]).toBeCloseTo(ln, 9);
          expect(ring[0][1]).toBeGreaterThan(la);
        },
      ),
      runs(100),
    );
  });

  // Radius 0 is included: the count depends on the 64 segments plus the closing position, not on
  // the size.
  it('parsedAreaToRing of any circle gives 65 positions', () => {
    fc.assert(
      fc.property(lat, lng, decimal(0, 1e5), (la, ln, r) => {
        const ring = parsedAreaToRing(parseArea(`CIRCLE (${la.text} ${ln.text}, ${r.text})`));
        expect(ring).toHaveLength(65);
      }),
      RUNS,
    );
  });
});
