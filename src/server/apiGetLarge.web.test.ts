import { isAxiosError } from 'axios';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { json, startRecordingServer, type RecordingServer, type Responder } from '../../test/recordingServer.fixtures';

import { apiGet, setApiBaseUrl } from './api';
import { apiGetLarge } from './apiGetLarge.web';

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  setApiBaseUrl(server.url);
});

afterAll(() => server.close());

/** What a call gave: its value, or the failure's status and decoded body. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await call };
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return { status: error.response?.status, body: error.response?.data };
  }
}

function raw(status: number, body: string, type = 'application/json'): Responder {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
}

/** A JSON answer compressed as the simulator sends it to a client that accepts the coding. */
function coded(coding: 'gzip' | 'br', status: number, body: unknown): Responder {
  return (_request, response) => {
    const bytes = Buffer.from(JSON.stringify(body));
    const encoded = coding === 'gzip' ? gzipSync(bytes) : brotliCompressSync(bytes);
    response.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': coding,
      'Content-Length': encoded.length,
      Vary: 'Accept-Encoding',
    });
    response.end(encoded);
  };
}

describe('a large answer read by the browser build', () => {
  const feed = { ok: true, vehicles: [{ id: 'traccar-1', name: 'Île-de-France — Société Générale 🚚', speed: 12.5 }] };

  it.each<[string, Responder, unknown]>([
    ['a JSON answer with text beyond ASCII', (_r, response) => json(response, 200, feed), { value: feed }],
    [
      'a page that is not JSON is given as its text',
      raw(200, '<html>Portail</html>', 'text/html'),
      { value: '<html>Portail</html>' },
    ],
    ['an empty body', raw(200, ''), { value: '' }],
    ['a JSON null', raw(200, 'null'), { value: null }],
    [
      'a refusal carries its decoded body',
      (_r, response) => json(response, 503, { ok: false, error: 'Serveur en maintenance' }),
      { status: 503, body: { ok: false, error: 'Serveur en maintenance' } },
    ],
    [
      'a refusal that is not JSON carries its text',
      raw(500, 'Internal error', 'text/plain'),
      { status: 500, body: 'Internal error' },
    ],
    ['a gzip answer', coded('gzip', 200, feed), { value: feed }],
    ['a brotli answer', coded('br', 200, feed), { value: feed }],
    [
      'a brotli refusal',
      coded('br', 503, { ok: false, error: 'Serveur en maintenance' }),
      { status: 503, body: { ok: false, error: 'Serveur en maintenance' } },
    ],
  ])('%s, as the shared client decodes it', async (_name, responder, expected) => {
    server.on('/large', responder);
    const large = await outcome(apiGetLarge('/large'));
    expect(large).toEqual(expected);
    expect(large).toEqual(await outcome(apiGet('/large')));
  });
});
