/*
 * Checks how JSON answers are compressed, first on the choice of coding alone and then over real
 * HTTP. The second group starts one simulator for all its tests, signs in for each feed request
 * and reads the raw bytes, so that headers, sizes and decoded content can be compared. Because the
 * simulator is shared, a fault set by one test is cleared after it.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chosenCoding } from './http';
import { signedIn } from './simTestClient';
import { startSim, type RunningSim } from './startSim';

const PASSWORD = 'test-password';

describe('the coding chosen from Accept-Encoding', () => {
  // Each row pairs a header with the expected coding. In "*;q=0.1, br;q=0" brotli's own zero wins
  // over the star, which leaves gzip at 0.1. A weight that is not a number counts as 0, so
  // "gzip;q=nonsense" leaves the body uncoded.
  it.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR;Q=1, gzip', 'br'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate, identity', 'identity'],
    ['gzip;q=nonsense', 'identity'],
  ])('%s → %s', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});

interface RawAnswer {
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A GET read as the bytes that crossed the wire (fetch would decode them). */
function rawGet(base: string, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Only the pathname is passed on below, so a query string in path would be lost.
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname: url.hostname, port: url.port, path: url.pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
    });
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
    req.end();
  });
}

describe('compressed JSON answers', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    // The feed test expects this same number of vehicles for the administrator.
    sim = await startSim({ password: PASSWORD, vehicles: 30 });
  });
  afterAll(() => sim.close());
  afterEach(() => sim.setFault(null));

  async function feedWith(acceptEncoding: string | undefined): Promise<RawAnswer> {
    const client = await signedIn(sim.url, 'admin@veviv.test', PASSWORD);
    // The header is left out entirely when undefined, which tests a client that states no
    // preference; Node's request adds none of its own.
    return rawGet(sim.url, '/api/traccar/feed', {
      Cookie: client.cookieHeader(),
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
    });
  }

  // Each row holds the header sent, the Content-Encoding expected and the function that undoes it.
  it.each<[string | undefined, string | undefined, (bytes: Buffer) => Buffer]>([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (bytes) => bytes],
  ])(
    'the feed asked with Accept-Encoding %s is sent as %s, the same JSON once decoded',
    async (accept, coding, decode) => {
      const answer = await feedWith(accept);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // A coded body is streamed as it is made, so it has no length of its own.
      if (coding) expect(answer.headers['transfer-encoding']).toBe('chunked');
      else expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      const body = JSON.parse(decode(answer.bytes).toString('utf8'));
      expect(body.ok).toBe(true);
      expect(body.vehicles).toHaveLength(30);
      // The parsed body is serialised again to get its plain size; the coded bytes must be under a
      // third of that.
      if (coding) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(JSON.stringify(body)) / 3);
    },
  );

  it('sends a short answer as it is, still saying it varies', async () => {
    // No cookie is sent, so the answer is a brief ok: false body, below the size from which
    // compression starts.
    const answer = await rawGet(sim.url, '/api/auth/session', { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(JSON.parse(answer.bytes.toString('utf8')).ok).toBe(false);
  });

  it('compresses the body the fault switch rewrote, not the one before', async () => {
    // At 29 bytes or more apiece, 200 entries exceed 5,800 bytes, well past the compression
    // threshold, and cannot be mistaken for the 30 real vehicles.
    const vehicles = Array.from({ length: 200 }, (_, k) => ({ id: k, name: `Rewritten ${k}` }));
    sim.setFault({
      path: '/api/traccar/feed',
      kind: 'rewrite',
      rewrite: (body) => ({ ...(body as object), vehicles }),
    });
    const answer = await feedWith('gzip');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(answer.bytes).toString('utf8')).vehicles).toEqual(vehicles);
  });
});
