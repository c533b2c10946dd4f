import { isAxiosError } from 'axios';

import { json, type RecordingServer } from '../../test/recordingServer.fixtures';
import { runRecordingServer } from '../../test/serverFixtures';

import { api, apiDelete, apiGet, apiPost } from './api';
import { IMPERSONATE_USER_ID_KEY, SESSION_KEY } from './credentialStorage';

const values: Map<string, string> = require('expo-secure-store').__values;

let server: RecordingServer;
runRecordingServer((started) => (server = started));

beforeEach(() => {
  values.clear();
  server.requests.length = 0;
});

describe('Cookie header that goes out', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no session, even with an impersonated id', { [IMPERSONATE_USER_ID_KEY]: '5' }, undefined],
    ['a bare session value', { [SESSION_KEY]: 'abc' }, 'traccar_session=abc'],
    ['a stored JSESSIONID pair', { [SESSION_KEY]: 'JSESSIONID=j9' }, 'traccar_session=JSESSIONID=j9'],
    [
      'session plus impersonated id',
      { [SESSION_KEY]: 'abc', [IMPERSONATE_USER_ID_KEY]: '12' },
      'traccar_session=abc; vavuz_ezazurizora=12',
    ],
    [
      'an invalid impersonated id is not sent',
      { [SESSION_KEY]: 'abc', [IMPERSONATE_USER_ID_KEY]: '-1' },
      'traccar_session=abc',
    ],
  ])('%s', async (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) values.set(key, value);
    await apiGet('/api/anything');
    expect(server.requests[0].cookie).toBe(expected);
  });

  it('reads storage afresh for every request and sends the default headers', async () => {
    values.set(SESSION_KEY, 'first');
    await apiGet('/a');
    values.set(SESSION_KEY, 'second');
    await apiPost('/b', { x: 1 });
    const [a, b] = server.requests;
    expect([a.cookie, b.cookie]).toEqual(['traccar_session=first', 'traccar_session=second']);
    expect(b.headers['x-requested-with']).toBe('ZIDID-IDE-Rudedo');
    expect(b.headers.accept).toBe('application/json');
    expect(b.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(b.body)).toEqual({ x: 1 });
  });

  it('passes query parameters and a caller config', async () => {
    await apiGet('/q', { from: '2026-01-01' }, { headers: { 'X-Extra': 'yes' } });
    await apiDelete('/api/notifications/7');
    expect(server.requests[0]).toMatchObject({
      url: '/q?from=2026-01-01',
      headers: expect.objectContaining({ 'x-extra': 'yes' }),
    });
    expect(server.requests[1]).toMatchObject({ method: 'DELETE', path: '/api/notifications/7' });
  });

  it('leaves the phone cookie jar out of our requests', () => {
    expect(api.defaults.withCredentials).toBe(false);
  });
});

describe('session from Set-Cookie', () => {
  it('is stored before the caller sees the answer, so a chained request sends it', async () => {
    server.on('/login', (_req, res) =>
      json(res, 200, { ok: true }, ['JSESSIONID=j1; Path=/', 'traccar_session=t%2B1; Path=/; HttpOnly']),
    );
    await apiPost('/login', {});
    expect(values.get(SESSION_KEY)).toBe('t+1');
    await apiGet('/next');
    expect(server.requests[1].cookie).toBe('traccar_session=t+1');
  });

  it('an answer without a session leaves the stored one', async () => {
    values.set(SESSION_KEY, 'kept');
    server.on('/nothing', (_req, res) => json(res, 200, { ok: true }, 'traccar_session=; Max-Age=0; Path=/'));
    await apiGet('/nothing');
    expect(values.get(SESSION_KEY)).toBe('kept');
  });

  it('a malformed percent-encoding fails the request and stores nothing', async () => {
    server.on('/bad', (_req, res) => json(res, 200, { ok: true }, 'traccar_session=%E0%A4%A; Path=/'));
    await expect(apiGet('/bad')).rejects.toThrow(URIError);
    expect(values.has(SESSION_KEY)).toBe(false);
  });
});

describe('failures', () => {
  it('a 401 clears the session and the impersonated id and reaches the caller unchanged', async () => {
    values.set(SESSION_KEY, 'abc');
    values.set(IMPERSONATE_USER_ID_KEY, '4');
    server.on('/gone', (_req, res) => json(res, 401, { ok: false, error: 'Session expirée' }));
    const error: unknown = await apiGet('/gone').catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(isAxiosError(error) && error.response?.data).toEqual({ ok: false, error: 'Session expirée' });
    expect(values.size).toBe(0);
    await apiGet('/after');
    expect(server.requests[1].cookie).toBeUndefined();
  });

  it('other refusals keep the session and carry the body', async () => {
    values.set(SESSION_KEY, 'abc');
    server.on('/refused', (_req, res) => json(res, 403, { ok: false, error: 'Interdit' }));
    const error: unknown = await apiPost('/refused', {}).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.data.error).toBe('Interdit');
    expect(values.get(SESSION_KEY)).toBe('abc');
  });

  it('a time-out reaches the caller without a response', async () => {
    server.on('/hang', () => undefined);
    const error: unknown = await apiGet('/hang', undefined, { timeout: 150 }).catch((e: unknown) => e);
    expect(isAxiosError(error)).toBe(true);
    expect(isAxiosError(error) && error.code).toBe('ECONNABORTED');
    expect(isAxiosError(error) && error.response).toBeUndefined();
  });

  it('uses the configured time-out by default', () => {
    expect(api.defaults.timeout).toBe(20000);
  });
});
