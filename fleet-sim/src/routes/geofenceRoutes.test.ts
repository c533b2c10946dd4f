import { inflateSync } from 'node:zlib';

import { signedIn } from '../simTestClient';
import { startSim, type RunningSim } from '../startSim';
import { parseZone, zoneContains } from '../zones';

const PASSWORD = 'test-password';

/** Reads the size and the first pixel of an RGB/RGBA PNG made of one IDAT chunk. */
function pngInfo(png: Buffer): { width: number; height: number; channels: number; first: number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const channels = png[25] === 6 ? 4 : 3;
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  expect(raw.length).toBe((width * channels + 1) * height);
  return { width, height, channels, first: [...raw.subarray(1 + channels, 1 + 2 * channels)] };
}

describe('geofences and map tiles', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 40 });
  });
  afterAll(() => sim.close());

  it('gives the super-administrator every zone, latitude first, with the devices crossing them', async () => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    const answer = await client.get('/api/admin/geofences');
    expect(answer.json.ok).toBe(true);
    const zones: { id: number; name: string; area: string; deviceIds: number[] }[] = answer.json.geofences;
    expect(zones.length).toBeGreaterThanOrEqual(6);
    const kinds = new Set(zones.map((z) => parseZone(z.area)?.kind));
    expect(kinds).toEqual(new Set(['circle', 'polygon']));
    for (const zone of zones) {
      const shape = parseZone(zone.area);
      const anchor = shape?.kind === 'circle' ? shape.center : shape?.points[0];
      // Latitude first: the first number is the southern latitude of Tahiti, not its longitude.
      expect(anchor?.lat).toBeGreaterThan(-18);
      expect(anchor?.lat).toBeLessThan(-17.4);
      expect(anchor?.lng).toBeLessThan(-149);
    }
    expect(zones.some((z) => z.deviceIds.length > 0)).toBe(true);
  });

  it('narrows zones and linked devices to what a client company owns', async () => {
    const manager = sim.accounts.find((a) => a.email === 'manager@veviv.test');
    const client = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const zones: { name: string; deviceIds: number[] }[] = (await client.get('/api/admin/geofences')).json.geofences;
    expect(zones.map((z) => z.name)).toEqual(["Aéroport de Faa'a", 'Port de Papeete', 'Pointe Vénus']);
    const own = new Set(manager?.deviceIds);
    for (const zone of zones) expect(zone.deviceIds.every((n) => own.has(n))).toBe(true);
  });

  it('refuses the zones to an account without the right', async () => {
    const client = await signedIn(sim.url, 'viewer@veviv.test', PASSWORD);
    const answer = await client.get('/api/admin/geofences');
    expect(answer.status).toBe(403);
    expect(answer.json.ok).toBe(false);
    expect(typeof answer.json.error).toBe('string');
  });

  it('reads the area forms of the platform', () => {
    expect(parseZone('CIRCLE (-17.5 -149.5, 500)')).toEqual({
      kind: 'circle',
      center: { lat: -17.5, lng: -149.5 },
      radius: 500,
    });
    const square = parseZone('POLYGON((-17.1 -149.1 0, -17.1 -149.2 0, -17.2 -149.2 0, -17.2 -149.1 0))');
    expect(square?.kind).toBe('polygon');
    expect(zoneContains(square!, { lat: -17.15, lng: -149.15 })).toBe(true);
    expect(zoneContains(square!, { lat: -17.25, lng: -149.15 })).toBe(false);
    expect(parseZone('LINESTRING (-17.1 -149.1, -17.2 -149.2)')).toBeUndefined();
  });

  it.each([
    ['/rastertiles/dark_all/10/87/563@2x.png', 3],
    ['/rastertiles/light_all/10/87/563@2x.png', 3],
    ['/ArcGIS/rest/services/World_Imagery/MapServer/tile/10/563/87', 3],
    ['/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/10/563/87', 4],
  ])('serves %s as a 256-pixel PNG without a session', async (path, channels) => {
    const res = await fetch(`${sim.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const info = pngInfo(Buffer.from(await res.arrayBuffer()));
    expect(info).toMatchObject({ width: 256, height: 256, channels });
  });

  it('draws each street style in its own colours', async () => {
    const light = pngInfo(
      Buffer.from(await (await fetch(`${sim.url}/rastertiles/light_all/3/0/4@2x.png`)).arrayBuffer()),
    );
    const dark = pngInfo(
      Buffer.from(await (await fetch(`${sim.url}/rastertiles/dark_all/3/0/4@2x.png`)).arrayBuffer()),
    );
    expect(light.first.reduce((a, b) => a + b)).toBeGreaterThan(dark.first.reduce((a, b) => a + b));
  });

  it.each([
    '/rastertiles/dark_all/3/8/0@2x.png',
    '/rastertiles/dark_all/23/0/0@2x.png',
    '/ArcGIS/rest/services/World_Imagery/MapServer/tile/2/4/1',
  ])('refuses the tile outside the grid %s', async (path) => {
    expect((await fetch(`${sim.url}${path}`)).status).toBe(404);
  });
});
