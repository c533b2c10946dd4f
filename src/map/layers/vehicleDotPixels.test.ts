import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { VEHICLE_PRESENCE_HEX } from '../../fleet/poll/vehiclePresenceHex';
import { MARKER_WHITE } from '../markers/VehicleMarkerBody';

import { LAYER_WHITE } from './fleetLayerRules';
import { type MarkedTone, vehicleArrowPixels, vehicleDotPixels } from './vehicleDotPixels';

/** The RGBA pixels of a PNG without row filters (as the asset script writes them). */
function pngPixels(file: string): { width: number; height: number; data: Uint8Array } {
  const bytes = readFileSync(file);
  let at = 8;
  let width = 0;
  let height = 0;
  const compressed: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') compressed.push(body);
    at += length + 12;
  }
  const rows = inflateSync(Buffer.concat(compressed));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    expect(rows[y * (width * 4 + 1)]).toBe(0);
    data.set(rows.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, data };
}

const hex = (data: Uint8Array, side: number, x: number, y: number) => {
  const at = (Math.floor(y) * side + Math.floor(x)) * 4;
  return `#${[data[at], data[at + 1], data[at + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}/${data[at + 3]}`;
};

describe('presence dots', () => {
  const white = `${LAYER_WHITE.toLowerCase()}/255`;

  it('tell standby and stale apart by shape, not colour alone: a pause tag, a ring; both carry the marker view’s arrow', () => {
    const side = 32;
    const standby = vehicleDotPixels('standby', 1).data;
    const stale = vehicleDotPixels('stale', 1).data;
    const orange = `${VEHICLE_PRESENCE_HEX.standby}/255`;
    const red = `${VEHICLE_PRESENCE_HEX.stale}/255`;
    // Standby: a filled dot with a white border, and on its upper right a white tag (centre 26, 6) holding the fill's pause bars.
    expect([
      hex(standby, side, 16, 16),
      hex(standby, side, 16, 0.5),
      hex(standby, side, 22.2, 6),
      hex(standby, side, 24.5, 6),
    ]).toEqual([orange, white, white, orange]);
    // Stale: a white centre inside a red ring, its border white.
    expect([hex(stale, side, 16, 16), hex(stale, side, 16, 3), hex(stale, side, 16, 0.5)]).toEqual([white, red, white]);
    // The arrow laid over them points north: white on the standby fill, red on the ring's white centre; its notch is clear.
    const arrows = { standby: vehicleArrowPixels('standby', 1).data, stale: vehicleArrowPixels('stale', 1).data };
    expect([
      hex(arrows.standby, side, 16, 16),
      hex(arrows.stale, side, 16, 16),
      hex(arrows.stale, side, 16, 12),
    ]).toEqual([white, red, red]);
    expect(arrows.stale[(21 * side + 16) * 4 + 3]).toBe(0);
    // Outside the round dot: transparent.
    expect(stale[3]).toBe(0);
  });

  it('are the marker view’s white', () => {
    expect(LAYER_WHITE).toBe(MARKER_WHITE);
  });

  it.each<[MarkedTone, string, typeof vehicleDotPixels]>([
    ['standby', 'vehicle-dot-standby.png', vehicleDotPixels],
    ['stale', 'vehicle-dot-stale.png', vehicleDotPixels],
    ['standby', 'vehicle-arrow-standby.png', vehicleArrowPixels],
    ['stale', 'vehicle-arrow-stale.png', vehicleArrowPixels],
  ])(
    '%s: the Android asset %s holds the web drawing at 3 pixels per point (npx tsx scripts/buildVehicleDots.ts)',
    (tone, file, drawing) => {
      const asset = pngPixels(path.join(__dirname, '..', 'assets', file));
      const drawn = drawing(tone, 3);
      expect([asset.width, asset.height]).toEqual([96, 96]);
      expect(Buffer.from(asset.data).equals(Buffer.from(drawn.data))).toBe(true);
    },
  );
});
