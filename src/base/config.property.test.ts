import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';

import { buildConfig } from './config';

const RUNS = runs(300);

const address = fc.oneof(
  fc.webUrl(),
  fc.webUrl().map((url) => `${url}/`),
  fc.webUrl().map((url) => `${url}//`),
  fc.webUrl().map((url) => `${url}/version.json/`),
  fc.string(),
);
const anySetting = fc.oneof(address, fc.jsonValue(), fc.constant(undefined));

const anyManifest = fc.oneof(
  fc.constantFrom(null, undefined),
  fc.record(
    {
      version: fc.oneof(fc.string(), fc.constantFrom(null, undefined)),
      extra: fc.oneof(
        fc.constant(null),
        fc.record(
          {
            apiBaseUrl: anySetting,
            updateUrl: anySetting,
            versionCode: fc.oneof(fc.integer(), fc.string(), fc.double(), fc.constantFrom(null, undefined)),
            imageryTileHost: anySetting,
            streetTileHost: anySetting,
            webMapHost: anySetting,
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  ),
);

describe('buildConfig over any build manifest', () => {
  it('gives a frozen record within its rules', () => {
    fc.assert(
      fc.property(anyManifest, fc.option(fc.webUrl(), { nil: null }), (manifest, origin) => {
        const config = buildConfig(manifest as Parameters<typeof buildConfig>[0], origin);
        expect(Object.isFrozen(config)).toBe(true);
        expect(config.updateUrl.endsWith('/version.json')).toBe(true);
        expect(Number.isFinite(config.versionCode)).toBe(true);
        expect(config.versionName).not.toBe('');
        expect(config.fleetPollMs).toBe(8000);
        expect(config.httpTimeoutMs).toBe(20000);
        for (const host of [config.apiBaseUrl, config.imageryTileHost, config.streetTileHost, config.webMapHost]) {
          expect(typeof host).toBe('string');
          expect(host).not.toBe('');
        }
      }),
      RUNS,
    );
  });

  it('removes exactly one trailing "/" of a configured server address', () => {
    fc.assert(
      fc.property(fc.webUrl(), fc.integer({ min: 0, max: 3 }), (url, slashes) => {
        const raw = `${url}${'/'.repeat(slashes)}`;
        const expected = raw.endsWith('/') ? raw.slice(0, -1) : raw;
        expect(buildConfig({ extra: { apiBaseUrl: raw } }).apiBaseUrl).toBe(expected);
      }),
      RUNS,
    );
  });
});
