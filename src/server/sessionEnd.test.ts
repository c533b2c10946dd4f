/**
 * How a signed-in session ends when the user did not ask: a 401 to a request of the current
 * session signs out locally with a notice; a 401 that answers a request of an earlier
 * session (the previous account's slow poll) changes nothing. Against the simulator, whose
 * sessions are real, on the phone's path (the app keeps the cookie itself).
 */
import axios, { isAxiosError } from 'axios';

import { type RunningSim } from '../../fleet-sim/src/startSim';
import { json, type RecordingServer } from '../../test/recordingServer.fixtures';
import { runSimAndRecorder } from '../../test/serverFixtures';
import { fetchFleet } from '../fleet/useFleet';

import { apiGet, setApiBaseUrl } from './api';
import { fetchSession } from './authRequests';
import { REMEMBER_EMAIL_KEY, SESSION_KEY, SIGN_OUT_PENDING_KEY } from './credentialStorage';
import { endpoints } from './endpoints';
import { resetAuthStore, SESSION_EXPIRED_MESSAGE, useAuthStore } from './useAuthStore';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: { clearCookies: jest.fn((done: (cleared: boolean) => void) => done(true)) },
}));

const values: Map<string, string> = require('expo-secure-store').__values;

const MANAGER = 'manager@veviv.test';
const VIEWER = 'viewer@veviv.test';

let sim: RunningSim;
let fake: RecordingServer;

const signIn = (email: string) => useAuthStore.getState().login({ email, password: sim.password, remember: true });
const statusOf = (failure: unknown) => (isAxiosError(failure) ? failure.response?.status : undefined);

runSimAndRecorder(3, (started, recorder) => {
  [sim, fake] = [started, recorder];
});

beforeEach(() => {
  values.clear();
  resetAuthStore();
  sim.setFault(null);
  setApiBaseUrl(sim.url);
  fake.requests.length = 0;
});

it("a late 401 to the previous account's request leaves the next account signed in", async () => {
  expect(await signIn(MANAGER)).toBe('ok');
  // The manager's poll is slow: the server answers it only after she has signed out.
  sim.setFault({ kind: 'delayMs', delayMs: 600, path: endpoints.feed, times: 1 });
  const latePoll = fetchFleet().catch((failure: unknown) => failure);
  await new Promise((resolve) => setTimeout(resolve, 100));

  await useAuthStore.getState().logout();
  expect(await signIn(VIEWER)).toBe('ok');
  const viewerCookie = values.get(SESSION_KEY);
  expect(viewerCookie).toBeTruthy();

  expect(statusOf(await latePoll)).toBe(401);
  expect(values.get(SESSION_KEY)).toBe(viewerCookie);
  expect(useAuthStore.getState()).toMatchObject({ notice: null, session: { user: { email: VIEWER } } });
  expect((await fetchSession())?.user.email).toBe(VIEWER);
});

it('a late 401 to a request sent before a sign-in leaves the account that signed in', async () => {
  // Sent while no one is signed in (a start with a dead stored session, say), and slow.
  sim.setFault({ kind: 'delayMs', delayMs: 600, path: endpoints.feed, times: 1 });
  const early = fetchFleet().catch((failure: unknown) => failure);
  await new Promise((resolve) => setTimeout(resolve, 100));

  expect(await signIn(VIEWER)).toBe('ok');
  const cookie = values.get(SESSION_KEY);
  expect(statusOf(await early)).toBe(401);
  expect(values.get(SESSION_KEY)).toBe(cookie);
  expect(useAuthStore.getState()).toMatchObject({ notice: null, session: { user: { email: VIEWER } } });
});

it('a 401 to the current session signs out with the notice; the remembered address stays', async () => {
  expect(await signIn(MANAGER)).toBe('ok');
  // The server forgets the session (a restart, an expiry): the next request is refused.
  await axios.delete(`${sim.url}${endpoints.login}`, {
    headers: { Cookie: `traccar_session=${values.get(SESSION_KEY)}` },
  });

  const failure = await apiGet(endpoints.feed).catch((error: unknown) => error);
  expect(statusOf(failure)).toBe(401);
  expect(useAuthStore.getState()).toMatchObject({
    session: null,
    notice: SESSION_EXPIRED_MESSAGE,
    rememberedEmail: MANAGER,
  });
  expect(values.has(SESSION_KEY)).toBe(false);
  expect(values.get(REMEMBER_EMAIL_KEY)).toBe(MANAGER);

  // The other requests of that session, refused in turn, change nothing more; a sign-in clears the notice.
  await apiGet(endpoints.feed).catch(() => undefined);
  expect(await signIn(MANAGER)).toBe('ok');
  expect(useAuthStore.getState().notice).toBeNull();
});

it("a 401 while signed out (a wrong password) shows no notice; too many attempts show the server's 429 text", async () => {
  const attempt = () =>
    useAuthStore.getState().login({ email: 'secure@veviv.test', password: 'faux', remember: false });
  expect(await attempt()).toBe('error');
  expect(useAuthStore.getState()).toMatchObject({ session: null, notice: null, error: 'Identifiants incorrects' });
  for (let i = 0; i < 5; i += 1) await attempt();
  expect(useAuthStore.getState().error).toMatch(/^Trop de tentatives de connexion\. Réessayez dans \d+ s\.$/);
});

describe('a sign-out whose DELETE does not reach the server', () => {
  it('is finished at the next start, before any stored session is trusted', async () => {
    setApiBaseUrl(fake.url);
    fake.on(endpoints.login, (request, response) => {
      if (request.method === 'DELETE') response.destroy();
      else
        json(
          response,
          200,
          { ok: true, user: { id: 4, name: 'Ana', email: 'a@x.test' }, role: 'client' },
          'traccar_session=abc; Path=/',
        );
    });
    await useAuthStore.getState().login({ email: 'a@x.test', password: 'x', remember: false });
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState().session).toBeNull();
    expect(values.has(SIGN_OUT_PENDING_KEY)).toBe(true);

    // Next start: the DELETE is sent again first and, still unanswered, no session is restored.
    values.set(SESSION_KEY, 'abc');
    resetAuthStore();
    fake.requests.length = 0;
    await useAuthStore.getState().bootstrap();
    expect(fake.requests.map((r) => `${r.method} ${r.cookie} ${r.path}`)).toEqual([
      `DELETE traccar_session=abc ${endpoints.login}`,
    ]);
    expect(useAuthStore.getState()).toMatchObject({ session: null, bootstrapped: true });
    expect(values.has(SESSION_KEY)).toBe(false);

    // Once the server gets it, the mark goes and the start after that restores as usual.
    fake.on(endpoints.login, (_request, response) => json(response, 200, { ok: true }));
    resetAuthStore();
    await useAuthStore.getState().bootstrap();
    expect(values.has(SIGN_OUT_PENDING_KEY)).toBe(false);
  });

  it.each([
    ['another account', VIEWER],
    ['the same account', MANAGER],
  ])('is sent again with its own session alone after %s signed in, which stays signed in', async (_who, next) => {
    expect(await signIn(MANAGER)).toBe('ok');
    const ended = values.get(SESSION_KEY) as string;
    sim.setFault({ kind: 'close', path: endpoints.login, times: 1 });
    await useAuthStore.getState().logout();
    expect(values.has(SIGN_OUT_PENDING_KEY)).toBe(true);
    // The server never got the DELETE: the manager's session is still alive there.
    expect(
      (await axios.get(`${sim.url}${endpoints.session}`, { headers: { Cookie: `traccar_session=${ended}` } })).status,
    ).toBe(200);

    expect(await signIn(next)).toBe('ok');
    const current = values.get(SESSION_KEY);
    expect(current).toBeTruthy();
    expect(current).not.toBe(ended);

    // Next start: the DELETE goes with the manager's old session and ends it; the new one is restored.
    resetAuthStore();
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({ bootstrapped: true, session: { user: { email: next } } });
    expect(values.get(SESSION_KEY)).toBe(current);
    expect(values.has(SIGN_OUT_PENDING_KEY)).toBe(false);
    expect((await fetchSession())?.user.email).toBe(next);
    const old = await axios.get(`${sim.url}${endpoints.session}`, {
      headers: { Cookie: `traccar_session=${ended}` },
      validateStatus: () => true,
    });
    expect(old.status).toBe(401);
  });

  it('names no session when an earlier build wrote it: nothing is sent, and the start ends signed out', async () => {
    setApiBaseUrl(fake.url);
    fake.on(endpoints.login, (_request, response) => json(response, 200, { ok: true }));
    values.set(SIGN_OUT_PENDING_KEY, '1');
    values.set(SESSION_KEY, 'abc');
    await useAuthStore.getState().bootstrap();
    expect(fake.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(useAuthStore.getState()).toMatchObject({ session: null, bootstrapped: true });
    expect(values.has(SESSION_KEY)).toBe(false);
    expect(values.has(SIGN_OUT_PENDING_KEY)).toBe(false);
  });
});
