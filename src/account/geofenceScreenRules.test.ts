import type { Geofence } from '../map/zones/geofenceShapes';

import {
  DEFAULT_CAMERA,
  filterZones,
  initialCamera,
  vehicleCountLabel,
  zoneFraming,
  zoneShapes,
  zonesFraming,
  zonesOf,
} from './geofenceScreenRules';

const zone = (overrides: Partial<Geofence>): Geofence => ({
  id: 1,
  name: 'Zone',
  area: 'CIRCLE (-17.5 -149.5, 500)',
  ...overrides,
});

describe('initialCamera', () => {
  it('centres a single circle with the minimum span of 0.05°', () => {
    const camera = initialCamera(zoneShapes([zone({ area: 'CIRCLE (-17.5 -149.5, 500)' })]));
    expect(camera.center).toEqual([-149.5, -17.5]);
    expect(camera.zoom).toBeCloseTo(Math.log2(360 / 0.05), 6);
    expect(camera.zoom).toBeCloseTo(12.81, 2);
  });

  it('frames two centres 0.2° apart with a span of 0.3° and takes the box midpoint', () => {
    const camera = initialCamera(
      zoneShapes([
        zone({ id: 1, area: 'CIRCLE (-17.6 -149.6, 300)' }),
        // a polygon counts by the mean of its points: (-17.4, -149.2)
        zone({ id: 2, area: 'POLYGON((-17.3 -149.1, -17.5 -149.3))' }),
      ]),
    );
    expect(camera.center[0]).toBeCloseTo(-149.4, 9);
    expect(camera.center[1]).toBeCloseTo(-17.5, 9);
    expect(camera.zoom).toBeCloseTo(Math.log2(360 / 0.3), 6);
    expect(camera.zoom).toBeCloseTo(10.23, 2);
  });

  it('skips shapes without a centre and falls back to the default view when none is left', () => {
    expect(initialCamera(zoneShapes([zone({ area: 'LINESTRING (1 2, 3 4)' }), zone({ area: 'POLYGON(())' })]))).toEqual(
      DEFAULT_CAMERA,
    );
    expect(initialCamera([])).toEqual({ center: [-149.42, -17.68], zoom: 10 });
  });
});

describe('zone framing', () => {
  it('takes in whole circles and polygons, not only their centres', () => {
    const framing = zonesFraming(
      zoneShapes([
        // 1113.2 m is 0.01° of latitude
        zone({ id: 1, area: 'CIRCLE (-17.6 -149.6, 1113.2)' }),
        zone({ id: 2, area: 'POLYGON((-17.3 -149.1, -17.5 -149.3, -17.2 -149.0))' }),
        zone({ id: 3, area: 'LINESTRING (1 2, 3 4)' }),
      ]),
    );
    expect(framing?.kind).toBe('bounds');
    const [west, south, east, north] = framing?.kind === 'bounds' ? framing.bounds : [];
    expect(south).toBeCloseTo(-17.61, 4);
    expect(west).toBeCloseTo(-149.6 - 0.01 / Math.cos((17.6 * Math.PI) / 180), 4);
    expect([east, north]).toEqual([-149.0, -17.2]);
  });

  it('frames one zone, a circle without radius as a place, and nothing for an unusable area', () => {
    expect(zoneFraming(zone({ area: 'POLYGON((-17.3 -149.1, -17.5 -149.3))' }))).toEqual({
      kind: 'bounds',
      bounds: [-149.3, -17.5, -149.1, -17.3],
    });
    expect(zoneFraming(zone({ area: 'CIRCLE (-17.5 -149.5, 0)' }))).toEqual({ kind: 'point', center: [-149.5, -17.5] });
    expect(zoneFraming(zone({ area: 'CIRCLE (0 0, 300)' }))).toBeNull();
    expect(zoneFraming(zone({ area: 'nothing' }))).toBeNull();
    expect(zonesFraming([])).toBeNull();
  });
});

describe('filterZones', () => {
  const zones = [
    zone({ id: 1, name: 'Port de Papeete', description: 'quai' }),
    zone({ id: 2, name: 'Aéroport', description: 'près du port' }),
    zone({ id: 3, name: 'Dépôt PORTUAIRE' }),
  ];

  it('matches the trimmed text anywhere in the name, in any case, and never in the description', () => {
    expect(filterZones(zones, '  POR  ').map((z) => z.id)).toEqual([1, 2, 3]);
    expect(filterZones(zones, 'port ').map((z) => z.id)).toEqual([1, 2, 3]);
    expect(filterZones(zones, 'quai')).toEqual([]);
  });

  it('lists every zone for a blank search', () => {
    expect(filterZones(zones, '   ')).toEqual(zones);
  });
});

describe('zone data', () => {
  it('reads an absent list as empty and counts absent device ids as 0', () => {
    expect(zonesOf({})).toEqual([]);
    expect(zonesOf(undefined)).toEqual([]);
    expect(vehicleCountLabel(zone({ deviceIds: undefined }))).toBe('0 véh.');
    expect(vehicleCountLabel(zone({ deviceIds: [4, 5, 6] }))).toBe('3 véh.');
  });

  it('keys every shape by its id as text and leaves an unparsable area without a shape', () => {
    expect(zoneShapes([zone({ id: 7, area: 'nonsense' })])).toEqual([{ id: '7', area: undefined, name: 'Zone' }]);
  });
});
