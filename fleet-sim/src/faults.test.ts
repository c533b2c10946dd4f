import { signedIn } from './simTestClient';
import { startSim, type RunningSim } from './startSim';

const PASSWORD = 'test-password';

describe('fault switch', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 4 });
  });
  afterAll(() => sim.close());
  afterEach(() => sim.setFault(null));

  it.each([
    ['status500html', 500, /^text\/html/],
    ['nonJson', 200, /^text\/plain/],
    ['wrongShape', 200, /^application\/json/],
  ] as const)('%s breaks only the matching path', async (kind, status, type) => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    sim.setFault({ path: '/api/traccar/feed', kind });
    const broken = await client.get('/api/traccar/feed');
    expect(broken.status).toBe(status);
    expect(broken.headers.get('content-type')).toMatch(type);
    if (kind === 'wrongShape') expect(Array.isArray(broken.json.vehicles)).toBe(false);
    else expect(broken.json).toBeUndefined();
    expect((await client.get('/api/auth/session')).json.ok).toBe(true);
  });

  it('rewrites the real answer, with a length that fits the new body', async () => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    sim.setFault({
      path: '/api/traccar/feed',
      kind: 'rewrite',
      rewrite: (body) => ({ ...(body as object), vehicles: [{ id: 7, position: { lat: 'far away' } }] }),
    });
    const answer = await client.get('/api/traccar/feed');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ ok: true, vehicles: [{ id: 7, position: { lat: 'far away' } }] });
    expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(JSON.stringify(answer.json)));
    expect((await client.get('/api/auth/session')).json.ok).toBe(true);
  });

  it('closes the connection without an answer', async () => {
    sim.setFault({ path: /feed$/, kind: 'close' });
    await expect(fetch(`${sim.url}/api/traccar/feed`)).rejects.toThrow();
  });

  it('delays the real answer', async () => {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    sim.setFault({ kind: 'delayMs', delayMs: 150 });
    const started = Date.now();
    const answer = await client.get('/api/traccar/feed');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.json.vehicles).toHaveLength(4);
  });

  it('clears itself after the given number of requests', async () => {
    sim.setFault({ path: '/version.json', kind: 'status500html', times: 1 });
    expect((await fetch(`${sim.url}/version.json`)).status).toBe(500);
    expect((await fetch(`${sim.url}/version.json`)).status).toBe(200);
  });
});

describe('forceOffline switch', () => {
  it('silences that many reporting vehicles of the account, visible in the next feed', async () => {
    const sim = await startSim({ password: PASSWORD, vehicles: 40, seed: 3 });
    try {
      const email = 'manager@veviv.test';
      const offline = () => sim.feedFor(email).filter((v) => v.status === 'offline').length;
      const before = offline();
      const switched = sim.forceOffline(email, 2);
      expect(switched).toHaveLength(2);
      expect(offline()).toBe(before + 2);
      const client = await signedIn(sim.url, email, PASSWORD);
      const feed = (await client.get('/api/traccar/feed')).json.vehicles as { id: string; status: string }[];
      expect(feed.filter((v) => switched.includes(v.id)).every((v) => v.status === 'offline')).toBe(true);
    } finally {
      await sim.close();
    }
  });
});
