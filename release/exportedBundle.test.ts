/**
 * Checks over the exported Android bundle of a release build: no credential, second-factor
 * secret, session cookie or simulator address may ship inside it; every image the map layers
 * draw is in its asset list, and the only font it carries is the one icon set the app draws
 * (Ionicons).
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contentHash, readMapAssets } from './mapAssets';
import {
  PROJECT_ROOT,
  RELEASE_ADDRESSES,
  exportAndroid,
  listFiles,
  makeTempDir,
  removeDir,
  seedTotpSecrets,
} from './releaseBuild';

const IONICONS_FONT = join(
  PROJECT_ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
);
const FONT_EXTENSIONS = ['ttf', 'otf', 'woff', 'woff2'];

const sha1 = (body: Buffer) => createHash('sha1').update(body).digest('hex');

const DEMO_PASSWORD = 'veviv-demo';
const SIMULATOR_ADDRESS = '127.0.0.1:8090';

describe('the exported Android bundle of a release build', () => {
  let outDir: string;
  /** The bundle and every other exported file that is not an image or font asset. */
  let texts: { file: string; body: string }[];

  beforeAll(async () => {
    outDir = makeTempDir('export');
    const result = await exportAndroid(RELEASE_ADDRESSES, outDir);
    if (!result.ok) throw new Error(`export failed:\n${result.output}`);
    texts = listFiles(outDir)
      .filter((file) => !file.startsWith('assets/'))
      .map((file) => ({ file, body: readFileSync(join(outDir, file), 'latin1') }));
  }, 180000);

  afterAll(() => removeDir(outDir));

  it('produces the Hermes bundle that the checks below read', () => {
    const bundles = texts.filter(({ file }) => file.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    expect(bundles[0].body.length).toBeGreaterThan(100000);
  });

  const secrets = [
    ['the demo password', DEMO_PASSWORD],
    ['the simulator address', SIMULATOR_ADDRESS],
    ...seedTotpSecrets().map((secret) => ['a seed TOTP secret', secret]),
  ];

  it.each(secrets)('holds no %s', (_what, secret) => {
    expect(texts.filter(({ body }) => body.includes(secret)).map(({ file }) => file)).toEqual([]);
  });

  it('holds no session cookie value', () => {
    // A cookie name followed by a token-like value; the client's own patterns and
    // prefixes ("traccar_session=([^;]+)", "traccar_session=") are not values.
    const cookie = /(?:traccar_session|JSESSIONID)=[A-Za-z0-9%_-]{20,}/i;
    expect(texts.filter(({ body }) => cookie.test(body)).map(({ file }) => file)).toEqual([]);
  });

  it('carries the Ionicons font and no other font', () => {
    // The export names assets by content; its metadata keeps each asset's extension.
    const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string; ext: string }[] } };
    };
    const fonts = metadata.fileMetadata.android.assets.filter(({ ext }) => FONT_EXTENSIONS.includes(ext.toLowerCase()));
    expect(fonts.map(({ path }) => sha1(readFileSync(join(outDir, path))))).toEqual([
      sha1(readFileSync(IONICONS_FONT)),
    ]);
  });

  it('lists every image the map layers draw among its assets, byte for byte', () => {
    const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { path: string; ext: string }[] } };
    };
    const exported = new Set(metadata.fileMetadata.android.assets.map((asset) => `${asset.path}.${asset.ext}`));
    const missing = readMapAssets().images.filter((image) => {
      const path = `assets/${contentHash(image)}`;
      return (
        !exported.has(`${path}.${image.split('.').pop()}`) ||
        !readFileSync(join(outDir, path)).equals(readFileSync(join(PROJECT_ROOT, image)))
      );
    });
    expect(missing).toEqual([]);
  });
});
