/*
 * Checks the base map styles, the conversion of a region's height to a zoom, and the region that
 * frames a set of vehicles. Tile addresses are compared with the hosts in the app's config, so a
 * change of host does not break them, while a change of path or of tile order does. The region
 * cases build vehicles from a fixture and go through `boundsRegion`, whose spans are what
 * `zoomFromLatDelta` expects.
 */
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { config } from '../../base/config';
import { boundsRegion, DEFAULT_REGION } from '../camera/mapFraming';

import { getMapStyle, SATELLITE_STYLE, STREETS_DARK_STYLE, STREETS_LIGHT_STYLE, zoomFromLatDelta } from './mapStyles';

describe('getMapStyle', () => {
  // The match is exact: 'Satellite' with a capital falls through to the dark streets, as an
  // undefined name does.
  it.each([
    ['satellite', SATELLITE_STYLE],
    ['light', STREETS_LIGHT_STYLE],
    ['dark', STREETS_DARK_STYLE],
    ['Satellite', STREETS_DARK_STYLE],
    [undefined, STREETS_DARK_STYLE],
  ])('%p', (name, style) => {
    expect(getMapStyle(name)).toBe(style);
  });

  it('points the sources at the configured hosts with each service tile order', () => {
    const tiles = (style: typeof SATELLITE_STYLE, source: string) =>
      (style.sources[source] as { tiles: string[] }).tiles[0];
    expect(tiles(SATELLITE_STYLE, 'satellite')).toBe(
      `${config.imageryTileHost}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    );
    expect(tiles(SATELLITE_STYLE, 'labels')).toBe(
      `${config.imageryTileHost}/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
    );
    expect(tiles(STREETS_DARK_STYLE, 'streets')).toBe(
      `${config.streetTileHost}/rastertiles/dark_all/{z}/{x}/{y}@2x.png`,
    );
    expect(tiles(STREETS_LIGHT_STYLE, 'streets')).toBe(
      `${config.streetTileHost}/rastertiles/light_all/{z}/{x}/{y}@2x.png`,
    );
    expect(SATELLITE_STYLE.layers.map((l) => l.id)).toEqual(['satellite', 'labels']);
    expect(SATELLITE_STYLE.sources.labels).not.toHaveProperty('attribution');
  });

  it('reads the glyphs from the Android package, never from a font service', () => {
    for (const style of [SATELLITE_STYLE, STREETS_LIGHT_STYLE, STREETS_DARK_STYLE]) {
      expect(style.glyphs).toBe('asset://glyphs/{fontstack}/{range}.pbf');
    }
  });
});

describe('zoomFromLatDelta', () => {
  // A span of 0.02 gives log2(360 / 0.02) = log2(18000), about 14.14. 720 would give -1 and is
  // raised to 1; 0.001 would give about 18.5 and is cut to 18. Values that are not positive finite
  // numbers, the string '0.5' included, give 10.
  it.each([
    [0.02, 14.1357],
    [0.5, 9.4919],
    [360, 1],
    [720, 1],
    [0.001, 18],
    [0, 10],
    [-1, 10],
    [Infinity, 10],
    [NaN, 10],
    ['0.5', 10],
  ])('%p gives %p', (span, zoom) => {
    expect(zoomFromLatDelta(span)).toBeCloseTo(zoom, 3);
  });
});

describe('boundsRegion', () => {
  const at = (lat: number, lng: number, id = `${lat},${lng}`) => makeVehicle({ id, position: { lat, lng } });

  it('gives the default region when no vehicle has a usable position', () => {
    expect(boundsRegion([])).toEqual(DEFAULT_REGION);
    // A zero in either coordinate is enough to make a position unusable.
    expect(boundsRegion([makeVehicle({ position: undefined }), at(0, 5), at(5, 0)])).toEqual(DEFAULT_REGION);
  });

  it('centres one vehicle with the minimum spans', () => {
    expect(boundsRegion([at(48.8, 2.3)])).toEqual({
      latitude: 48.8,
      longitude: 2.3,
      latitudeDelta: 0.02,
      longitudeDelta: 0.02,
    });
  });

  // Only the first two vehicles count: latitudes 10 to 12 give 2 × 1.4 = 2.8, longitudes 20 to 25
  // give 5 × 1.4 = 7.
  it('frames the extremes with a 1.4 margin, ignoring the equator and the prime meridian', () => {
    const region = boundsRegion([at(10, 20), at(12, 25), at(0, 100), at(50, 0)]);
    expect(region.latitude).toBeCloseTo(11);
    expect(region.longitude).toBeCloseTo(22.5);
    expect(region.latitudeDelta).toBeCloseTo(2.8);
    expect(region.longitudeDelta).toBeCloseTo(7);
  });

  it('does not wrap at the 180th meridian', () => {
    // The longitudes are taken as plain numbers 359 degrees apart, hence a centre of 0 and a span
    // of 359 × 1.4 = 502.6.
    const region = boundsRegion([at(10, 179.5), at(10, -179.5)]);
    expect(region.longitude).toBeCloseTo(0);
    expect(region.longitudeDelta).toBeCloseTo(502.6);
  });
});
