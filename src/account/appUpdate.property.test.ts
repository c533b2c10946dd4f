import axios, { type AxiosResponse } from 'axios';
import * as fc from 'fast-check';

import { runs } from '../../test/fastCheck';

import { checkForAppUpdate, parseUpdateManifest } from './appUpdate';

const RUNS = runs(300);

const blankish = fc.constantFrom('', ' ', '\t', '\n ', '  \u00a0');
const text = fc.string({ minLength: 1, maxLength: 30 }).filter((value) => value.trim() !== '');
const padded = (inner: fc.Arbitrary<string>) =>
  fc.tuple(blankish, inner, blankish).map(([before, value, after]) => `${before}${value}${after}`);

/** Members of a manifest as a broken download server could write them. */
const anyMember = fc.oneof(fc.jsonValue(), text, padded(text), blankish, fc.integer(), fc.constant(undefined));

const anyManifest = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { versionName: anyMember, versionCode: anyMember, apkUrl: anyMember, notes: anyMember },
    { requiredKeys: [] },
  ),
);

const validManifest = fc.record({
  versionName: padded(text),
  versionCode: fc.integer({ min: 0, max: 1_000_000 }),
  codeAsText: fc.boolean(),
  apkUrl: padded(text),
  notes: fc.option(fc.string(), { nil: undefined }),
});

function respond(status: number, data: string): AxiosResponse<string> {
  return { status, data, statusText: '', headers: {}, config: {} as AxiosResponse['config'] };
}

afterEach(() => jest.restoreAllMocks());

describe('parseUpdateManifest', () => {
  it('either gives a record within its rules or fails with "Manifeste invalide"', () => {
    fc.assert(
      fc.property(anyManifest, (body) => {
        let manifest;
        try {
          manifest = parseUpdateManifest(body);
        } catch (error) {
          expect((error as Error).message).toBe('Manifeste invalide');
          return;
        }
        expect(Number.isFinite(manifest.versionCode)).toBe(true);
        expect(manifest.versionName).not.toBe('');
        expect(manifest.versionName).toBe(manifest.versionName.trim());
        expect(manifest.apkUrl).not.toBe('');
        expect(manifest.apkUrl).toBe(manifest.apkUrl.trim());
      }),
      RUNS,
    );
  });

  it('reads back a valid manifest sent as JSON, with texts trimmed and a text build number converted', () => {
    fc.assert(
      fc.property(validManifest, ({ codeAsText, ...m }) => {
        const wire = JSON.parse(
          JSON.stringify({ ...m, versionCode: codeAsText ? String(m.versionCode) : m.versionCode, releasedAt: 'x' }),
        );
        expect(parseUpdateManifest(wire)).toEqual({
          versionName: m.versionName.trim(),
          versionCode: m.versionCode,
          apkUrl: m.apkUrl.trim(),
          releasedAt: 'x',
          notes: m.notes,
        });
      }),
      RUNS,
    );
  });

  // A JSON object whose "toString" and "valueOf" are not functions cannot be converted to a number at all.
  it('fails with "Manifeste invalide" for a build number that cannot be converted at all', () => {
    const body = JSON.parse(
      '{"versionName":"2.0","apkUrl":"https://x/a.apk","versionCode":{"toString":1,"valueOf":1}}',
    );
    expect(() => parseUpdateManifest(body)).toThrow('Manifeste invalide');
  });
});

describe('checkForAppUpdate', () => {
  const answer = fc.oneof(
    fc.record({
      kind: fc.constant('answer' as const),
      status: fc.integer({ min: 100, max: 599 }),
      body: fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
      ),
    }),
    fc.record({
      kind: fc.constant('failure' as const),
      thrown: fc.oneof(
        fc.string().map((m) => new Error(m)),
        fc.anything(),
      ),
    }),
  );

  it('never fails, and gives the status its answer calls for', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.integer({ min: 0, max: 1_000_000 }), async (served, installed) => {
        const get = jest.spyOn(axios, 'get');
        if (served.kind === 'answer') get.mockResolvedValue(respond(served.status, served.body));
        else get.mockRejectedValue(served.thrown);

        const result = await checkForAppUpdate('https://updates.test/version.json', {
          versionName: '1',
          versionCode: installed,
        });

        if (result.status === 'error') {
          expect(typeof result.error).toBe('string');
          expect(result.error).not.toBe('');
          if (served.kind === 'answer' && (served.status < 200 || served.status > 299)) {
            expect(result.error).toBe(`HTTP ${served.status}`);
          }
          if (served.kind === 'failure' && !(served.thrown instanceof Error && served.thrown.message)) {
            expect(result.error).toBe(
              typeof served.thrown === 'string' && served.thrown ? served.thrown : 'Erreur réseau',
            );
          }
        } else {
          expect(served.kind === 'answer' && served.status >= 200 && served.status <= 299).toBe(true);
          expect(result.status).toBe(result.remote.versionCode > installed ? 'available' : 'up_to_date');
        }
      }),
      RUNS,
    );
  });
});
