import { request } from 'node:http';

import { buildHostOrigins, pagePolicy, sourceOrigin } from './requestGuards';
import { signedIn, type SimClient } from './simTestClient';
import { startSim, type RunningSim } from './startSim';

const PASSWORD = 'test-password';
const T0 = Date.UTC(2026, 5, 15, 8, 0, 0);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a response body of any shape
type Json = any;

/** A request with exactly these headers (node's fetch would add a Content-Type of its own). */
function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; type: string; json: Json }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        method,
        path,
        headers: body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = text;
          }
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('what every request passes', () => {
  let sim: RunningSim;
  let manager: SimClient;
  let deviceId: number;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 20, now: () => T0 });
    manager = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    deviceId = sim.accounts.find((a) => a.email === 'manager@veviv.test')?.deviceIds[0] as number;
  });
  afterAll(() => sim.close());

  const unread = async () => (await manager.get('/api/notifications?limit=1')).json.unread as number;

  describe('a body must be declared as JSON', () => {
    it.each([
      ['text/plain', 'text/plain'],
      ['a form', 'application/x-www-form-urlencoded'],
      ['a multipart form', 'multipart/form-data; boundary=x'],
      ['JSON-like text', 'text/json'],
      ['no type at all', undefined],
    ])('refuses a body sent as %s with 415 before the route acts', async (_label, type) => {
      const before = await unread();
      const headers: Record<string, string> = { Cookie: manager.cookieHeader() };
      if (type) headers['Content-Type'] = type;
      const answer = await rawRequest(sim.url, 'POST', '/api/notifications', headers, '{}');
      expect(answer.status).toBe(415);
      expect(answer.type).toMatch(/^application\/json/);
      expect(answer.json).toEqual({ ok: false, error: expect.stringContaining('JSON') });
      expect(await unread()).toBe(before);
      // The same for a sign-in and a command: nothing is recorded.
      const login = await rawRequest(
        sim.url,
        'POST',
        '/api/traccar/login',
        type ? { 'Content-Type': type } : {},
        JSON.stringify({ email: 'manager@veviv.test', password: PASSWORD }),
      );
      expect(login.status).toBe(415);
    });

    it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON ; charset=UTF-8'])(
      'takes a body sent as %s',
      async (type) => {
        const answer = await rawRequest(
          sim.url,
          'POST',
          '/api/traccar/commands',
          { Cookie: manager.cookieHeader(), 'Content-Type': type },
          JSON.stringify({ deviceId, type: 'takePicture' }),
        );
        expect(answer.status).toBe(200);
        expect(answer.json.ok).toBe(true);
      },
    );

    it('takes body-less requests without a type', async () => {
      const cookie = { Cookie: manager.cookieHeader() };
      expect((await rawRequest(sim.url, 'POST', '/api/notifications', cookie)).json).toMatchObject({
        ok: true,
        unread: 0,
      });
      const alerts = (await manager.get('/api/notifications?limit=1')).json.notifications;
      expect((await rawRequest(sim.url, 'DELETE', `/api/notifications/${alerts[0].id}`, cookie)).status).toBe(200);
      expect(
        (await rawRequest(sim.url, 'POST', '/api/notifications', { ...cookie, 'Content-Length': '0' })).status,
      ).toBe(200);
    });
  });

  describe('state-changing requests from another origin', () => {
    const otherPort = () => `http://127.0.0.1:${sim.port === 65535 ? 65534 : sim.port + 1}`;

    it.each([
      ['another port of the same host', () => otherPort()],
      ['another host', () => 'http://attacker.test'],
      ['https on the same host and port', () => sim.url.replace('http:', 'https:')],
      ['an opaque origin (a sandboxed frame, a file)', () => 'null'],
    ])('refuses a page of %s: no command, no alert change, no sign-in', async (_label, origin) => {
      const from = { Origin: origin() };
      const commands = sim.commands.length;
      const command = await manager.post('/api/traccar/commands', { deviceId, type: 'takePicture' }, from);
      expect(command.status).toBe(403);
      expect(command.json).toEqual({ ok: false, error: expect.any(String) });
      expect(sim.commands).toHaveLength(commands);

      const alert = (await manager.get('/api/notifications?limit=1', from)).json.notifications[0];
      expect((await manager.post('/api/notifications', { ids: [alert.id] }, from)).status).toBe(403);
      expect((await manager.delete(`/api/notifications/${alert.id}`, from)).status).toBe(403);
      expect((await manager.get('/api/notifications?limit=1')).json.notifications[0]).toEqual(alert);

      const login = await manager.post('/api/traccar/login', { email: 'admin@veviv.test', password: PASSWORD }, from);
      expect(login.status).toBe(403);
      expect(login.setCookies).toEqual([]);
      expect((await manager.delete('/api/traccar/login', from)).status).toBe(403);
      expect((await manager.get('/api/auth/session')).status).toBe(200);
    });

    it.each([
      ['its own origin', () => sim.url],
      ['its own origin named "localhost"', () => `http://localhost:${sim.port}`],
      ['no Origin (the phone app)', () => undefined],
    ])('takes requests from %s, body-less DELETEs included', async (_label, origin) => {
      const o = origin();
      const from: Record<string, string> = o ? { Origin: o } : {};
      const client = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
      expect((await client.post('/api/traccar/commands', { deviceId, type: 'takePicture' }, from)).status).toBe(200);
      const alert = (await client.get('/api/notifications?limit=1')).json.notifications[0];
      expect((await client.delete(`/api/notifications/${alert.id}`, from)).status).toBe(200);
      expect((await client.delete('/api/traccar/login', from)).status).toBe(200);
      expect((await client.get('/api/auth/session')).status).toBe(401);
    });
  });
});

describe("the pages' policy", () => {
  it("admits the build settings' hosts for images and requests, and nothing for scripts", () => {
    const policy = pagePolicy([
      'https://tiles.example.test/base/',
      'https://tiles.example.test',
      'http://127.0.0.1:9000',
    ]);
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tiles.example.test',
      'http://127.0.0.1:9000',
    ]);
    expect(directives.get('connect-src')).toEqual(["'self'", 'https://tiles.example.test', 'http://127.0.0.1:9000']);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
  });

  it('reads the hosts from the address settings of the build, an empty one being the page itself', () => {
    expect(
      buildHostOrigins({
        EXPO_PUBLIC_API_BASE_URL: '',
        EXPO_PUBLIC_UPDATE_URL: ' https://updates.example.test/app/version.json ',
        EXPO_PUBLIC_IMAGERY_TILE_HOST: 'https://server.arcgisonline.com',
        EXPO_PUBLIC_WEB_MAP_HOST: 'https://maps.example.test',
      }),
    ).toEqual(['https://updates.example.test', 'https://server.arcgisonline.com']);
  });

  it.each(["https://x.test; script-src 'unsafe-inline'", 'javascript:alert(1)', 'tiles.example.test'])(
    'refuses %j as a page source',
    (source) => {
      expect(() => sourceOrigin(source)).toThrow();
    },
  );
});
