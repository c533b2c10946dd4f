/*
 * Checks the layer that writes vehicle names on the map. The style specification's own validator,
 * filter and expression evaluator run on what `vehicleNameLayer` returns, so the rules are tested
 * by their results for given vehicles, without a map. The bubble behind the names is compared byte
 * for byte with the PNG shipped for Android.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { evaluateStyleExpression, NATIVE_STYLE_SPEC } from '../../../test/mapStyleCheck';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { MAP_FONT_STACK } from '../engine/mapFont';
import { getMapStyle } from '../engine/mapStyles';
import { vehicleFeatures } from '../poll/vehicleFeatures';

import { LABEL_MIN_ZOOM, VEHICLE_SOURCE_ID } from './fleetLayerRules';
import {
  NAME_BUBBLE_IMAGE,
  NAME_BUBBLE_SIZE,
  nameBubblePixels,
  VEHICLE_NAME_FILTER,
  vehicleNameLayer,
} from './vehicleNameLayer';

/**
 * `b` has an empty name, so the filter has something to drop; `sel` is the vehicle the tests
 * select.
 */
const data = vehicleFeatures([
  makeVehicle({ id: 'a', name: 'Camion Faaʻa – Pīrae', position: { lat: -17.55, lng: -149.6 } }),
  makeVehicle({ id: 'b', name: '', position: { lat: -17.56, lng: -149.6 } }),
  makeVehicle({ id: 'sel', name: 'Berline', position: { lat: -17.57, lng: -149.6 } }),
]);

describe('vehicleNameLayer', () => {
  it.each(['dark', 'light', 'satellite'])('is a valid layer of the %s style, whose glyphs it draws with', (style) => {
    const base = getMapStyle(style);
    // The layer is validated inside a whole style because its `source` must exist there and its
    // text needs the style's `glyphs`.
    const withNames = {
      ...base,
      sources: { ...base.sources, [VEHICLE_SOURCE_ID]: { type: 'geojson' as const, data } },
      layers: [...base.layers, vehicleNameLayer('sel', true)],
    };
    expect(NATIVE_STYLE_SPEC.validateStyleMin(withNames)).toEqual([]);
    expect(base.glyphs).toContain('{fontstack}/{range}.pbf');
  });

  it('names every vehicle with a name, in the shipped font, from the label zoom, with collision', () => {
    const layer = vehicleNameLayer('sel', true);
    expect(layer).toMatchObject({
      source: VEHICLE_SOURCE_ID,
      minzoom: LABEL_MIN_ZOOM,
      layout: {
        visibility: 'visible',
        'text-field': ['get', 'name'],
        'text-font': [MAP_FONT_STACK],
        'icon-image': NAME_BUBBLE_IMAGE,
      },
    });
    // The names that do not fit are hidden, not drawn over each other.
    expect(layer.layout?.['text-allow-overlap']).toBeFalsy();
    // Unset counts as false, the specification's default, so either passes.
    expect(layer.layout?.['icon-allow-overlap']).toBeFalsy();
    expect(vehicleNameLayer(null, false).layout?.visibility).toBe('none');

    const filter = NATIVE_STYLE_SPEC.featureFilter(VEHICLE_NAME_FILTER, 'layers[0].filter');
    expect(
      data.features.filter((feature) => filter.filter({ zoom: 14 }, feature as never)).map((f) => f.properties.id),
    ).toEqual(['a', 'sel']);
  });

  it('places the selected name first and draws it not: its marker view shows it, and no other name takes its place', () => {
    const layer = vehicleNameLayer('sel', true);
    // Runs a style expression against a feature that has only an `id`, the property the selection
    // is told by.
    const evaluate = (value: unknown, id: string) => evaluateStyleExpression(value, { id }) as number;
    const sortKey = layer.layout?.['symbol-sort-key'];
    // Symbols with a lower sort key are placed first, and one with opacity 0 still takes its room
    // in the collision test. Together they keep the selected vehicle's spot free of other names.
    expect(evaluate(sortKey, 'sel')).toBeLessThan(evaluate(sortKey, 'a'));
    for (const opacity of [layer.paint?.['text-opacity'], layer.paint?.['icon-opacity']]) {
      expect([evaluate(opacity, 'sel'), evaluate(opacity, 'a')]).toEqual([0, 1]);
    }
    // With nothing selected, `sel` is an id like any other and its name is drawn.
    const none = vehicleNameLayer(null, true).paint?.['text-opacity'];
    expect([evaluate(none, 'sel'), evaluate(none, 'a')]).toEqual([1, 1]);
  });

  it('draws the bubble as a plain navy rectangle at 85 % opacity, the same pixels as the Android asset', () => {
    const pixels = nameBubblePixels();
    expect(pixels).toHaveLength(NAME_BUBBLE_SIZE.width * NAME_BUBBLE_SIZE.height * 4);
    // The alpha is 0.85 × 255 = 216.75, rounded to 217.
    expect(Array.from(pixels.slice(0, 4))).toEqual([0x0f, 0x17, 0x2a, 217]);
    expect(Array.from(pixels.slice(-4))).toEqual([0x0f, 0x17, 0x2a, 217]);

    // The asset: one IDAT of unfiltered 8-bit RGBA rows, as written for it.
    const png = readFileSync(join(__dirname, '..', 'assets', 'vehicle-name-bubble.png'));
    // A PNG chunk is a four-byte length, a four-byte type, then the data, so the length sits just
    // before the type found. Only the first match is read, which is why the image data must be in
    // one IDAT.
    const chunk = (type: string) => {
      const at = png.indexOf(type);
      return png.subarray(at + 4, at + 4 + png.readUInt32BE(at - 4));
    };
    // Width and height, then bit depth 8 and colour type 6, which is RGBA.
    const header = chunk('IHDR');
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      NAME_BUBBLE_SIZE.width,
      NAME_BUBBLE_SIZE.height,
      8,
      6,
    ]);
    const raw = inflateSync(chunk('IDAT'));
    const rowBytes = NAME_BUBBLE_SIZE.width * 4;
    const rows = Array.from({ length: NAME_BUBBLE_SIZE.height }, (_, y) => {
      // Each row is preceded by a byte naming its filter. At 0 the row holds plain pixels, so
      // dropping that byte is all the decoding needed.
      expect(raw[y * (rowBytes + 1)]).toBe(0);
      return raw.subarray(y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
    });
    expect(Buffer.concat(rows).equals(Buffer.from(pixels))).toBe(true);
  });
});
