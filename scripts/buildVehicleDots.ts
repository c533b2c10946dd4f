/**
 * Writes the Android layer dots of the presence tones drawn without the icon font
 * (src/map/assets/vehicle-dot-standby.png and vehicle-dot-stale.png) from the drawing the
 * web map uses (src/map/layers/vehicleDotPixels.ts), at three pixels per point.
 * `npx tsx scripts/buildVehicleDots.ts`; run it again whenever that drawing changes (a test
 * compares the files with it).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { type MarkedTone, vehicleArrowPixels, vehicleDotPixels } from '../src/map/layers/vehicleDotPixels';

const ASSETS = path.join(__dirname, '..', 'src', 'map', 'assets');
/** Android draws the dots at an icon size of one third: 96 pixels for 32 points. */
const ASSET_RATIO = 3;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An RGBA PNG (8 bits per channel, no filter on any row). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1)
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export const MARKED_ASSETS: Record<MarkedTone, string> = {
  standby: path.join(ASSETS, 'vehicle-dot-standby.png'),
  stale: path.join(ASSETS, 'vehicle-dot-stale.png'),
};

/** The arrows laid over those dots, turned by the heading. */
export const ARROW_ASSETS: Record<MarkedTone, string> = {
  standby: path.join(ASSETS, 'vehicle-arrow-standby.png'),
  stale: path.join(ASSETS, 'vehicle-arrow-stale.png'),
};

if (require.main === module) {
  for (const [drawing, assets] of [
    [vehicleDotPixels, MARKED_ASSETS],
    [vehicleArrowPixels, ARROW_ASSETS],
  ] as const) {
    for (const [tone, file] of Object.entries(assets) as [MarkedTone, string][]) {
      const { width, height, data } = drawing(tone, ASSET_RATIO);
      writeFileSync(file, encodePng(width, height, data));
      process.stdout.write(`${path.relative(process.cwd(), file)}: ${width}×${height}\n`);
    }
  }
}
