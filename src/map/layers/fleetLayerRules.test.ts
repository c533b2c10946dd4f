/*
 * Checks the rules that decide how the fleet is drawn and which vehicle a touch selects. The style
 * expressions are evaluated against plain property objects, with no map rendered. The dot image
 * test builds its properties through vehicleFeatures, so it also fails if that function and the
 * expressions stop agreeing on names or codes. The tap tests cover two separate measures, screen
 * points for dotUnderTap and degrees for nearestPressedVehicle.
 */
import { evaluateStyleExpression } from '../../../test/mapStyleCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { vehicleFeatures } from '../poll/vehicleFeatures';

import {
  DOT_IMAGE,
  DOT_SYMBOL_LAYOUT,
  dotUnderTap,
  HAS_UPRIGHT_MARK,
  LAYERS_ABOVE,
  MARK_ARROW_LAYOUT,
  nearestPressedVehicle,
  parseMarkerDesign,
  resolveMarkerDesign,
  WEB_DOT_IMAGE,
} from './fleetLayerRules';

describe('marker design', () => {
  // The comparison is exact and case-sensitive, so 'LAYERS' falls back to 'auto' just as null or a
  // number does.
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

  // The limit itself still belongs to views: with LAYERS_ABOVE at 100, 'auto' gives views at 100
  // and layers at 101. A fixed setting is returned before the count is looked at, so 10,000
  // vehicles can still be views.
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

describe('the arrow rule of the layers', () => {
  // The codes in p are those of PRESENCE_CODE. The last row has no p, so HAS_UPRIGHT_MARK is false
  // and the dot turns with its heading, as an "on" dot does.
  it.each([
    ['on', { p: 0, r: 90 }, 90, undefined],
    ['standby', { p: 1, r: 90 }, 0, 'fleet-arrow:standby'],
    ['stale', { p: 2, r: 90 }, 0, 'fleet-arrow:stale'],
    ['of its own colour', { color: '#123456', r: 90 }, 90, undefined],
  ])(
    'a vehicle %s: its dot turns by %p, and the arrow over an upright mark is %p, turned by the heading',
    (_, properties, dotTurn, arrow) => {
      expect(evaluateStyleExpression(DOT_SYMBOL_LAYOUT['icon-rotate'], properties)).toBe(dotTurn);
      expect(evaluateStyleExpression(HAS_UPRIGHT_MARK, properties)).toBe(arrow !== undefined);
      // Rows without an upright mark must skip this, because MARK_ARROW_IMAGE answers with the
      // stale arrow for whatever is not standby, including code 0.
      if (arrow) {
        expect(evaluateStyleExpression(MARK_ARROW_LAYOUT['icon-image'], properties)).toBe(arrow);
        expect(evaluateStyleExpression(MARK_ARROW_LAYOUT['icon-rotate'], properties)).toBe(90);
      }
    },
  );
});

describe('dot images', () => {
  it('name the presence dot of each vehicle, and on the web the arrow dot in a colour of its own', () => {
    // A fixed clock passed to vehicleFeatures keeps the ages exact: one minute for standby, two
    // hours for stale.
    const now = Date.UTC(2026, 11, 25, 10, 0, 0);
    const features = vehicleFeatures(
      [
        makeVehicle({ id: 'on', status: 'moving' }),
        makeVehicle({ id: 'standby', status: 'idle', speed: 0, lastUpdate: now - 60_000 }),
        makeVehicle({ id: 'stale', status: 'offline', speed: 0, lastUpdate: now - 2 * 3600_000 }),
        makeVehicle({ id: 'own', mapColor: 'rebeccapurple', status: 'offline', speed: 0, lastUpdate: 0 }),
      ],
      now,
    ).features;
    const images = (image: unknown) => features.map((f) => evaluateStyleExpression(image, f.properties));
    // Natively the vehicle of its own colour is drawn by the circle and arrow layers instead.
    expect(images(DOT_IMAGE).slice(0, 3)).toEqual(['fleet-dot:on', 'fleet-dot:standby', 'fleet-dot:stale']);
    // The last vehicle is offline as well, yet its own colour wins: it carries no p, so the
    // expression joins the prefix and the colour.
    expect(images(WEB_DOT_IMAGE)).toEqual([
      'fleet-dot:on',
      'fleet-dot:standby',
      'fleet-dot:stale',
      'fleet-dot:colour:rebeccapurple',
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
    // The tap is 18 points from the centre of "far" and 22 from that of "near". Both are within
    // reach, so the smaller distance decides.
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
    // The numeric id and the start of the line lie exactly on the press, so either would win at
    // distance zero if it were not skipped.
    const features: GeoJSON.Feature[] = [
      point('a', 2.3, 48.8),
      point('b', 2.3002, 48.8001),
      point(7, 2.30015, 48.80005),
      {
        type: 'Feature',
        properties: { id: 'zone' },
        geometry: {
          type: 'LineString',
          coordinates: [
            [2.30015, 48.80005],
            [2.4, 48.9],
          ],
        },
      },
    ];
    expect(nearestPressedVehicle(features, { lng: 2.30015, lat: 48.80005 })).toBe('b');
    expect(nearestPressedVehicle(features.slice(2), { lng: 2.3, lat: 48.8 })).toBeNull();
  });
});
