/**
 * The glyphs in the Android project that prebuild generates: the native map reads the styles'
 * `asset://` glyph address from the package's assets, so every range it may ask for, for the
 * font the names are set in, must be there (built from a clean copy, as on a build server).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAP_FONT_STACK } from '../src/map/engine/mapFont';
import { MAP_GLYPHS_URL } from '../src/map/engine/mapGlyphsUrl';

import { prebuildAndroid, RELEASE_ADDRESSES, removeDir } from './releaseBuild';

describe('glyphs in the Android package', () => {
  let root: string | undefined;
  let assets: string;

  beforeAll(async () => {
    root = await prebuildAndroid(RELEASE_ADDRESSES);
    assets = join(root, 'android', 'app', 'src', 'main', 'assets');
  }, 120000);

  afterAll(() => removeDir(root));

  it('holds every range of the styles’ glyph address for the names’ font, those of Latin text not empty', () => {
    const address = /^asset:\/\/(.+)\/\{fontstack\}\/\{range\}\.pbf$/.exec(MAP_GLYPHS_URL);
    expect(address).not.toBeNull();
    const dir = join(assets, (address as RegExpExecArray)[1], MAP_FONT_STACK);

    const missing = [];
    for (let start = 0; start < 0x10000; start += 256) {
      if (!existsSync(join(dir, `${start}-${start + 255}.pbf`))) missing.push(`${start}-${start + 255}`);
    }
    expect(missing).toEqual([]);
    // Basic Latin and Latin-1, Latin Extended-A, punctuation: far more than an empty range's few bytes.
    for (const range of ['0-255', '256-511', '8192-8447'])
      expect(readFileSync(join(dir, `${range}.pbf`)).length).toBeGreaterThan(10000);
    // Nothing but the font stacks: the generator's stamp stays out of the package.
    expect(readdirSync(join(assets, (address as RegExpExecArray)[1]))).toEqual([MAP_FONT_STACK]);
  });
});
