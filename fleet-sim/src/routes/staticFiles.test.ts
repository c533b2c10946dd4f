import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startSim, type RunningSim } from '../startSim';

/** A raw request, so that "..", encoded or not, reaches the server unnormalised. */
function rawGet(url: string, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build and update manifest', () => {
  let sim: RunningSim;
  let base: string;
  let root: string;

  beforeAll(async () => {
    base = mkdtempSync(path.join(os.tmpdir(), 'fleet-sim-web-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, 'assets'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(path.join(root, 'maplibre-gl-worker.mjs'), 'export {};');
    writeFileSync(path.join(root, 'assets', 'logo.png'), 'png');
    writeFileSync(path.join(base, 'secret.txt'), 'outside the web root');
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    // No page sources: the policy must not depend on the build settings of the environment.
    sim = await startSim({ webRoot: root, vehicles: 3, pageSources: [] });
  });
  afterAll(async () => {
    await sim.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/maplibre-gl-worker.mjs', 200, 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/logo.png', 200, 'image/png', 'png'],
    ['/vehicles/traccar-3', 200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
  ])('serves %s', async (urlPath, status, type, body) => {
    const answer = await rawGet(sim.url, urlPath);
    expect(answer).toEqual({ status, type, body });
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/link.txt', '/missing.js'])(
    'keeps %s out of reach',
    async (urlPath) => {
      const answer = await rawGet(sim.url, urlPath);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('outside the web root');
    },
  );

  it.each(['/', '/vehicles/traccar-3', '/maplibre-gl-worker.mjs', '/assets/logo.png'])(
    "sends %s with the pages' security headers",
    async (urlPath) => {
      const res = await fetch(`${sim.url}${urlPath}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      const policy = res.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("style-src 'self' 'unsafe-inline'");
      expect(policy).toMatch(/img-src 'self' data: blob:;/);
    },
  );

  it("admits the tile hosts it is given in the pages' policy", async () => {
    const other = await startSim({ webRoot: root, vehicles: 1, pageSources: ['https://tiles.example.test/x/{z}'] });
    try {
      const policy = (await fetch(`${other.url}/`)).headers.get('content-security-policy') ?? '';
      expect(policy).toContain("img-src 'self' data: blob: https://tiles.example.test;");
      expect(policy).toContain("connect-src 'self' https://tiles.example.test;");
    } finally {
      await other.close();
    }
  });

  it('never answers an unknown API path with the web page', async () => {
    const answer = await rawGet(sim.url, '/api/unknown');
    expect(answer.status).toBe(401);
    expect(answer.type).toMatch(/^application\/json/);
  });

  it('serves the default manifest without a session', async () => {
    const res = await fetch(`${sim.url}/version.json`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      versionName: '1.0.0',
      versionCode: 1,
      apkUrl: `${sim.url}/downloads/veviv-gps-1.0.0.apk`,
    });
  });

  it('serves the manifest it is given', async () => {
    const manifest = {
      versionName: '1.1.0',
      versionCode: 2,
      apkUrl: 'https://downloads.example.test/app.apk',
      notes: 'Nouveautés',
    };
    const other = await startSim({ vehicles: 1, updateManifest: manifest });
    try {
      expect(await (await fetch(`${other.url}/version.json`)).json()).toEqual(manifest);
    } finally {
      await other.close();
    }
  });
});
