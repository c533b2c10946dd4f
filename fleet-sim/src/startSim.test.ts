/*
 * Drives a running simulator over real HTTP to check what it answers when a request is malformed,
 * oversized or cut short. Raw text goes through a plain socket, because fetch would rewrite or
 * reject most of these requests before sending them; the body-size tests use fetch. All cases
 * share one simulator, started before the first and closed after the last, so a case must leave it
 * able to answer the next.
 */
import net from 'node:net';

import { MAX_BODY_BYTES } from './http';
import { signedIn } from './simTestClient';
import { startSim, type RunningSim } from './startSim';

const PASSWORD = 'test-password';

/** Writes the bytes as they are and reads the answer until the server closes the connection. */
function rawExchange(port: number, text: string): Promise<{ head: string; status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The promise resolves only on close, so the text must make the server hang up: either it
    // carries "Connection: close" or its refusal ends the connection. A kept-alive answer would
    // leave the test waiting.
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const split = answer.indexOf('\r\n\r\n');
      // The head stops before the blank line, so its last header has no trailing line break. An
      // empty answer gives the status NaN, which fails any status check.
      const head = answer.slice(0, split);
      resolve({ head, status: Number(head.split(' ')[1]), body: answer.slice(split + 4) });
    });
  });
}

/** The answers of one connection, in order, read by their Content-Length. */
function answersIn(text: string): { status: number; json: unknown }[] {
  const answers: { status: number; json: unknown }[] = [];
  // Cut as bytes, since Content-Length counts bytes and not characters: the refusal "Requête HTTP
  // invalide" makes a JSON body of 44 characters but 45 bytes, because "ê" takes two.
  let rest = Buffer.from(text);
  while (rest.length > 0) {
    const split = rest.indexOf('\r\n\r\n');
    const head = rest.subarray(0, split).toString('latin1');
    // An answer without Content-Length counts as length 0, and JSON.parse then throws on the empty
    // text.
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
    answers.push({
      status: Number(head.split(' ')[1]),
      json: JSON.parse(rest.subarray(split + 4, split + 4 + length).toString('utf8')),
    });
    rest = rest.subarray(split + 4 + length);
  }
  return answers;
}

describe('requests the routes never see', () => {
  let sim: RunningSim;

  beforeAll(async () => {
    sim = await startSim({ password: PASSWORD, vehicles: 4 });
  });
  // Closing also drops the idle connections that fetch keeps alive, which could otherwise hold up
  // the shutdown.
  afterAll(() => sim.close());

  // Some rows fail in node's parser and are answered by the clientError handler; the others reach
  // dispatch and are refused there. Both ways must give the same JSON shape.
  it.each([
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, 'Requête HTTP invalide'],
    [
      'a target that is neither a path nor an address',
      'GET api/traccar/feed HTTP/1.1\r\nHost: a\r\n\r\n',
      400,
      'Requête HTTP invalide',
    ],
    ['a target of "*"', 'OPTIONS * HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400, 'Adresse invalide'],
    [
      'an address that cannot be read',
      'GET http://[x/api/traccar/feed HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      400,
      'Adresse invalide',
    ],
    // Read as a path, not as the address of a host named "%".
    [
      'a path starting with "//"',
      'GET //% HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      404,
      'Ressource introuvable',
    ],
    [
      'headers over the size limit',
      `GET /api/auth/session HTTP/1.1\r\nHost: a\r\nCookie: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'En-têtes de requête trop volumineux',
    ],
    // Answered at once from the declared length, without waiting for a body that never comes.
    [
      'a declared body over the limit',
      `POST /api/auth/forgot HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${MAX_BODY_BYTES + 1}\r\n\r\n{}`,
      413,
      'Requête trop volumineuse',
    ],
  ])('answers %s with a JSON refusal and closes', async (_label, text, status, error) => {
    const answer = await rawExchange(sim.port, text);
    expect(answer.status).toBe(status);
    expect(answer.head).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error });
  });

  // A kept-alive client sends its next request as soon as it has read an answer, maybe before
  // the server has seen that answer go out; sent at once, both requests meet that moment.
  it.each([
    ['an answer given at once', 'GET /version.json HTTP/1.1\r\nHost: a\r\n\r\n', 200],
    [
      'an answer that waits for its body',
      'POST /api/auth/forgot HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      400,
    ],
  ])('answers a broken request after %s on the same connection, each in turn', async (_label, first, status) => {
    const answer = await rawExchange(sim.port, `${first}GET api/traccar/feed HTTP/1.1\r\nHost: a\r\n\r\n`);
    // rawExchange splits at the first blank line only, so its body holds the first answer's body
    // followed by the whole second answer. Joining the parts restores the full stream.
    const answers = answersIn(`${answer.head}\r\n\r\n${answer.body}`);
    expect(answers.map((a) => a.status)).toEqual([status, 400]);
    expect(answers[1].json).toEqual({ ok: false, error: 'Requête HTTP invalide' });
  });

  it('sends no body with the refusal of an unreadable HEAD request', async () => {
    // The refusal recognises HEAD from the first five raw bytes, as the parser gave up before a
    // request object reached dispatch.
    const answer = await rawExchange(sim.port, 'HEAD api/x HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(answer.status).toBe(400);
    expect(answer.body).toBe('');
  });

  it('refuses a streamed body once it passes the limit, and keeps answering', async () => {
    // dispatch checks the session before it reads the body, so without the cookie the answer would
    // be 401 instead of 413.
    const client = await signedIn(sim.url, 'manager@veviv.test', PASSWORD);
    const piece = new TextEncoder().encode(' '.repeat(100_000));
    let sent = 0;
    // A stream has no known length, so no Content-Length announces its size and the limit can only
    // be noticed while reading.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far past the limit: the refusal must not wait for the end.
        if (sent >= 50 * MAX_BODY_BYTES) controller.close();
        else controller.enqueue(piece);
        sent += piece.length;
      },
    });
    const res = await fetch(`${sim.url}/api/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: client.cookieHeader() },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ ok: false, error: 'Requête trop volumineuse' });
    // The refused connection closes after its answer; this shows that the server and the session
    // outlive it.
    expect((await client.get('/api/auth/session')).json.ok).toBe(true);
  });

  it('reads a body just under the limit', async () => {
    // The JSON around the padding takes 22 bytes, so the body is MAX_BODY_BYTES - 18 bytes long.
    const padded = `{"email":"x","pad":"${' '.repeat(MAX_BODY_BYTES - 40)}"}`;
    const res = await fetch(`${sim.url}/api/auth/forgot`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: padded,
    });
    expect(res.status).toBe(400);
    // The complaint about the address "x" proves that the whole body was read and parsed.
    expect(await res.json()).toEqual({ ok: false, error: 'Adresse e-mail invalide' });
  });
});
