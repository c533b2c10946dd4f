import { makeVehicle } from '../fleet/vehicle.fixtures';
import { VEHICLE_PRESENCE_HEX } from '../fleet/vehicleRules';
import {
  dotUnderTap,
  estimatedLabelWidth,
  LABEL_MIN_ZOOM,
  labelsThatFit,
  LAYERS_ABOVE,
  type MapView,
  nearestPressedVehicle,
  parseMarkerDesign,
  resolveMarkerDesign,
  vehicleFeatures,
} from './fleetLayerRules';

describe('marker design', () => {
  it.each([
    ['views', 'views'],
    ['layers', 'layers'],
    ['auto', 'auto'],
    ['LAYERS', 'auto'],
    [null, 'auto'],
    [undefined, 'auto'],
    [3, 'auto'],
  ])('reads %p as %p', (value, expected) => {
    expect(parseMarkerDesign(value)).toBe(expected);
  });

  it.each([
    ['auto', 0, 'views'],
    ['auto', LAYERS_ABOVE, 'views'],
    ['auto', LAYERS_ABOVE + 1, 'layers'],
    ['views', 10_000, 'views'],
    ['layers', 1, 'layers'],
  ] as const)('%s with %i drawn vehicles draws %s', (setting, count, expected) => {
    expect(resolveMarkerDesign(setting, count)).toBe(expected);
  });
});

describe('vehicleFeatures', () => {
  it('gives one point per vehicle with the marker view’s colour, heading and name, in order', () => {
    const old = Date.now() - 3 * 3600_000;
    const data = vehicleFeatures([
      makeVehicle({ id: 'a', name: 'Camion A', status: 'moving', heading: 135, position: { lat: 48.8, lng: 2.3 } }),
      makeVehicle({ id: 'b', name: 'Berline', status: 'offline', speed: 0, lastUpdate: old, heading: Number.NaN, position: { lat: 49, lng: 2.5 } }),
      makeVehicle({ id: 'c', mapColor: '#123456', heading: undefined as unknown as number }),
    ]);
    expect(data.type).toBe('FeatureCollection');
    expect(data.features.map((f) => f.geometry.coordinates)).toEqual([
      [2.3, 48.8],
      [2.5, 49],
      [2.3522, 48.8566],
    ]);
    expect(data.features.map((f) => f.properties)).toEqual([
      { id: 'a', color: VEHICLE_PRESENCE_HEX.on, heading: 135, name: 'Camion A' },
      { id: 'b', color: VEHICLE_PRESENCE_HEX.stale, heading: 0, name: 'Berline' },
      { id: 'c', color: '#123456', heading: 0, name: 'Véhicule 01' },
    ]);
  });
});

describe('taps on the layer', () => {
  it('finds the nearest dot, whose centre is 16 points above the position, within its radius plus 8', () => {
    const candidates = [
      { id: 'far', x: 100, y: 100 },
      { id: 'near', x: 140, y: 100 },
    ];
    // The tap at the dot's centre of "near", 16 above its position.
    expect(dotUnderTap(candidates, { x: 140, y: 84 })).toBe('near');
    expect(dotUnderTap(candidates, { x: 118, y: 84 })).toBe('far');
    // 24 points from the centre is the edge; 25 is outside.
    expect(dotUnderTap([{ id: 'a', x: 0, y: 0 }], { x: 24, y: -16 })).toBe('a');
    expect(dotUnderTap([{ id: 'a', x: 0, y: 0 }], { x: 25, y: -16 })).toBeNull();
    expect(dotUnderTap([], { x: 0, y: 0 })).toBeNull();
  });

  it('picks the pressed feature nearest the press and skips what is not a vehicle point', () => {
    const point = (id: unknown, lng: number, lat: number): GeoJSON.Feature => ({
      type: 'Feature',
      properties: { id },
      geometry: { type: 'Point', coordinates: [lng, lat] },
    });
    const features: GeoJSON.Feature[] = [
      point('a', 2.3, 48.8),
      point('b', 2.3002, 48.8001),
      point(7, 2.30015, 48.80005),
      { type: 'Feature', properties: { id: 'zone' }, geometry: { type: 'LineString', coordinates: [[2.30015, 48.80005], [2.4, 48.9]] } },
    ];
    expect(nearestPressedVehicle(features, { lng: 2.30015, lat: 48.80005 })).toBe('b');
    expect(nearestPressedVehicle(features.slice(2), { lng: 2.3, lat: 48.8 })).toBeNull();
  });
});

describe('labelsThatFit', () => {
  // 400 × 800 points at zoom 14 around (2.35, 48.85): 1° of longitude is about 23,300 points, 0.01° of latitude about 354.
  const view: MapView = { zoom: 14, center: [2.35, 48.85], bearing: 0, width: 400, height: 800 };
  const feature = (id: string, lng: number, lat: number, name = `Véhicule ${id}`) => ({
    type: 'Feature' as const,
    properties: { id, color: '#16a34a', heading: 0, name },
    geometry: { type: 'Point' as const, coordinates: [lng, lat] },
  });

  it('keeps the earlier of two overlapping names, and those apart, the selected and the off-screen left out', () => {
    const features = [
      feature('a', 2.35, 48.85),
      feature('b', 2.3501, 48.8501), // a few points from a: its bubble overlaps
      feature('c', 2.35, 48.86), // well above a
      feature('d', 2.5, 48.85), // east of the view
      feature('e', 2.35, 48.8449), // low on screen
      feature('f', 2.35, 48.8378), // below the screen's edge, but its bubble is in view
      feature('sel', 2.345, 48.853),
      feature('noname', 2.33, 48.84, ''),
    ];
    expect(labelsThatFit(features, view, 'sel')).toEqual(['a', 'c', 'e', 'f']);
    expect(labelsThatFit(features, view)).toEqual(['a', 'c', 'e', 'f', 'sel']);
  });

  it('turns the positions with the map: heading east up puts an eastern vehicle above the centre', () => {
    const east = feature('east', 2.3577, 48.85); // about 180 points east
    const north = feature('north', 2.35, 48.8551); // about 180 points north
    expect(labelsThatFit([east, north], { ...view, width: 100 })).toEqual(['north']);
    expect(labelsThatFit([east, north], { ...view, width: 100, bearing: 90 })).toEqual(['east']);
  });

  it('lays nothing out below the label zoom, on a view without size, and stops at the limit', () => {
    const features = [feature('a', 2.35, 48.85), feature('c', 2.35, 48.86)];
    expect(labelsThatFit(features, { ...view, zoom: LABEL_MIN_ZOOM - 0.01 })).toEqual([]);
    expect(labelsThatFit(features, { ...view, zoom: LABEL_MIN_ZOOM })).toEqual(['a', 'c']);
    expect(labelsThatFit(features, { ...view, width: 0 })).toEqual([]);
    expect(labelsThatFit(features, view, null, 1)).toEqual(['a']);
  });

  it('estimates a bubble from its name, capped at 150 points', () => {
    expect(estimatedLabelWidth('')).toBe(14);
    expect(estimatedLabelWidth('Camion A')).toBe(64);
    expect(estimatedLabelWidth('x'.repeat(60))).toBe(150);
  });
});
