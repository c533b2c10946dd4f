/**
 * The unfinished sign-out in the browser: its DELETE can only go with the page's cookie, which
 * an answered sign-in replaces, so that sign-in gives the mark up; a sign-in that never got an
 * answer leaves the cookie, and the mark, as they were.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { api } from './api';
import { SIGN_OUT_PENDING_KEY } from './credentialStorage';
import { endpoints } from './endpoints';
import { resetAuthStore, useAuthStore } from './useAuthStore';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));
jest.mock('./cookieTransport', () => jest.requireActual('./cookieTransport.web'));

const sent: string[] = [];
let loginAnswered = true;

const server: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const what = `${(config.method ?? 'get').toUpperCase()} ${config.url}`;
  sent.push(what);
  const lost = what === `DELETE ${endpoints.login}` || (what === `POST ${endpoints.login}` && !loginAnswered);
  if (lost) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const user = { id: 9, name: 'Bruno', email: 'b@x.test' };
  const data =
    config.url === endpoints.session
      ? { ok: true, session: { user, role: 'client' } }
      : { ok: true, user, role: 'client' };
  return { data, status: 200, statusText: 'OK', headers: {}, config };
};

/** Just enough of a page: localStorage and an empty cookie jar. */
const stored = new Map<string, string>();
const localStorage = {
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => void stored.set(key, value),
  removeItem: (key: string) => void stored.delete(key),
};

beforeAll(() => Object.assign(globalThis, { window: { localStorage }, document: { cookie: '' } }));
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

beforeEach(() => {
  sent.length = 0;
  loginAnswered = true;
  stored.clear();
  resetAuthStore();
  api.defaults.adapter = server;
});

const signIn = () => useAuthStore.getState().login({ email: 'b@x.test', password: 'x', remember: false });

it.each([
  ['an answered sign-in gives the mark up: the next start sends no DELETE', true, []],
  ['a sign-in without an answer keeps it: the next start sends the DELETE', false, [`DELETE ${endpoints.login}`]],
])('%s', async (_name, answered, deletesAtStart) => {
  await useAuthStore.getState().logout();
  expect(localStorage.getItem(SIGN_OUT_PENDING_KEY)).not.toBeNull();

  loginAnswered = answered;
  await signIn();
  expect(localStorage.getItem(SIGN_OUT_PENDING_KEY) === null).toBe(answered);

  sent.length = 0;
  resetAuthStore();
  await useAuthStore.getState().bootstrap();
  expect(sent.filter((what) => what.startsWith('DELETE'))).toEqual(deletesAtStart);
});
