/*
 * Checks how speeds become bands, how a route is cut into runs of one band, and the colour
 * expression that reads each run's `band` property. Limits belong to the band above them, so 30 is
 * band 1 while 29.9 is band 0.
 */
import { bandColorExpression, routeBandFeatures, speedBand } from './routeBands';

describe('speed bands', () => {
  it.each([
    [0, 0],
    [29.9, 0],
    [30, 1],
    [69.9, 1],
    [70, 2],
    [109.9, 2],
    [110, 3],
    [180, 3],
    [Number.NaN, 0],
    [undefined, 0],
  ])('%p km/h is band %p', (kmh, band) => {
    expect(speedBand(kmh)).toBe(band);
  });

  it('cuts the route into runs of one band that share their end positions, each stretch at its faster end', () => {
    const positions: [number, number][] = [
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ];
    // The four stretches take the higher band of their two ends: 0, 1, 1, 3. The equal middle ones
    // merge, and x = 1 and x = 3 each appear in two runs.
    const data = routeBandFeatures(positions, [10, 20, 50, 50, 120]);
    expect(data?.features.map((f) => [f.properties.band, f.geometry.coordinates.map(([lng]) => lng)])).toEqual([
      [0, [0, 1]],
      [1, [1, 2, 3]],
      [3, [3, 4]],
    ]);
  });

  it('draws nothing below two positions, and one run for a route of one band', () => {
    expect(routeBandFeatures([[0, 0]], [50])).toBeUndefined();
    expect(
      routeBandFeatures(
        [
          [0, 0],
          [1, 1],
          [2, 2],
        ],
        [40, 50, 60],
      )?.features,
    ).toHaveLength(1);
  });

  it('colours each band by its index, the fastest as the fallback', () => {
    expect(bandColorExpression(['a', 'b', 'c', 'd'])).toEqual(['match', ['get', 'band'], 0, 'a', 1, 'b', 2, 'c', 'd']);
  });
});
