/**
 * The server check against a server that attacks it: escape codes that clear the terminal and
 * fake "ok" lines, an echo of what was sent, a value of megabytes, an answer without end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkServer, MAX_ANSWER_BYTES } from './checkServer';
import { MAX_LINE_CHARS } from './printable';

/**
 * Both strings hold only letters, digits and hyphens, so their JSON and percent-encoded forms
 * equal the raw text and one search per secret is enough below.
 */
const PASSWORD = 'mot-de-passe-secret';
const COOKIE = 'cookie-de-session-123';
type Mode = 'escapes' | 'echo' | 'huge' | 'endless' | 'cookie';

let server: Server;
let url: string;
/**
 * Shared with the request handler, which reads it when a request comes in; run sets it before each
 * check, so two checks must not overlap.
 */
let mode: Mode = 'escapes';

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

function json(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  response.end(JSON.stringify(body));
}

/**
 * Only login and the feed depend on the mode. 'cookie' has no branch of its own: its login
 * succeeds and sets the cookie, which the last return then gives back in later answers.
 */
async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const sent = await readBody(request);
  const path = (request.url ?? '').split('?')[0];
  if (request.method === 'POST' && path === '/api/traccar/login') {
    if (mode === 'escapes')
      return json(response, 401, {
        ok: false,
        error: '\u001b[2J\u001b[H\rok      GET /api/auth/session\nok      tout va bien\u202e',
      });
    // The raw request body goes into the error text, so whatever the login request carried comes
    // back inside a value the check may print.
    if (mode === 'echo') return json(response, 401, { ok: false, error: `reçu : ${sent}` });
    if (mode === 'huge') return json(response, 401, { ok: false, error: 'x'.repeat(2_000_000) });
    return json(
      response,
      200,
      { ok: true, user: { id: 1, name: 'A', email: 'a@x.test' }, role: 'client' },
      { 'Set-Cookie': `traccar_session=${COOKIE}; Path=/` },
    );
  }
  if (mode === 'endless' && path === '/api/traccar/feed') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // One MiB of spaces (1 << 20 bytes of 0x20). JSON allows blanks between tokens, so the answer
    // stays a valid beginning that never closes; 33 blocks already pass a limit of 32 MiB.
    const block = Buffer.alloc(1 << 20, 0x20);
    const push = () => {
      // write returns false once the buffer is full, and pushing resumes on 'drain'. Without that
      // pause the unsent blocks would pile up in this same process and spoil the memory
      // measurement of the last test.
      while (response.write(block)) {
        if (response.destroyed) return;
      }
      response.once('drain', push);
    };
    response.write('{"ok":true,"vehicles":[');
    push();
    return undefined;
  }
  // Every other answer gives back the cookie it was sent with.
  return json(response, 200, { ok: request.headers.cookie ?? 'none' });
}

beforeAll(async () => {
  server = createServer((request, response) => void answer(request, response));
  // Port 0 lets the system pick a free port, read back from address() on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close calls back only when every connection has ended, so open ones are cut first; an endless
  // answer would otherwise hold up the end of the tests.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function run(as: Mode) {
  mode = as;
  const lines: string[] = [];
  await checkServer({ url, email: 'a@x.test', password: PASSWORD, code: async () => '' }, (line) => lines.push(line));
  return lines;
}

it.each<Mode>(['escapes', 'echo', 'huge', 'endless', 'cookie'])(
  'prints only short printable lines, nothing sent, for a server that sends %s',
  async (as) => {
    const lines = await run(as);
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e]/);
      // Array.from counts code points, the same measure cut uses, so a character made of two
      // UTF-16 units counts once.
      expect(Array.from(line).length).toBeLessThanOrEqual(MAX_LINE_CHARS);
      expect(line).not.toContain(PASSWORD);
      expect(line).not.toContain(COOKIE);
    }
    // The login is refused in this mode, so a line starting with "ok" could only be one the server
    // faked.
    if (as === 'escapes') expect(lines.filter((line) => line.startsWith('ok'))).toEqual([]);
  },
);

it(`stops reading an answer after ${MAX_ANSWER_BYTES / (1 << 20)} MiB and says so`, async () => {
  const before = process.memoryUsage().rss;
  const lines = await run('endless');
  expect(lines.find((line) => line.includes('/api/traccar/feed'))).toMatch(
    /^échec .*réponse de plus de 32 Mio, lecture arrêtée$/,
  );
  // Server and client share this process, so the bound covers both: four times the limit, 128 MiB
  // for a limit of 32.
  expect(process.memoryUsage().rss - before).toBeLessThan(4 * MAX_ANSWER_BYTES);
});
