/**
 * The borrowed identity in the browser: the marker is a page cookie that the browser adds to
 * every request it sends, so the window must keep every other request of the app (the
 * report download too) from being sent while the cookie is set, and the cookie must go
 * when the window ends, even when the server never got the DELETE. The browser is played by
 * an adapter that notes the page's cookies at the moment each request is sent.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { pageCookies } from '../../test/pageCookies';
import { waitUntil } from '../../test/waitUntil';
import { fetchClientTeam } from '../fleet/teams';

import { api } from './api';
import { endpoints } from './endpoints';
import { buildAndShareReport } from './reportExport.web';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));
jest.mock('./cookieTransport', () => jest.requireActual('./cookieTransport.web'));

interface Sent {
  what: string;
  cookie: string;
}

const sent: Sent[] = [];
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const browser: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const what = `${(config.method ?? 'get').toUpperCase()} ${config.url}`;
  sent.push({ what, cookie: document.cookie });
  // The slow poll keeps its answer out for a while; the DELETE of the identity is lost.
  await pause(config.url === endpoints.feed ? 60 : 5);
  if (config.url === endpoints.feed) sent.push({ what: 'answer to the poll', cookie: '' });
  if (what === `DELETE ${endpoints.impersonate}`) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const data =
    config.url === endpoints.team
      ? { ok: true, members: [{ username: 'sous-compte', deviceIds: [1] }] }
      : { ok: true, members: [] };
  return { data, status: 200, statusText: 'OK', headers: {}, config };
};

const fetchMock = jest.fn(async () => {
  sent.push({ what: 'POST report', cookie: document.cookie });
  return { status: 200, blob: async () => new Blob(['%PDF']) };
});

/** Just enough of a page: its cookie jar (set, replace, Max-Age=0 removes) and a download link. */
function fakePage(): void {
  const jar = new Map<string, string>();
  const page = Object.assign(pageCookies(jar), {
    body: { appendChild: jest.fn() },
    createElement: () => ({ click: jest.fn(), remove: jest.fn() }),
  });
  Object.assign(globalThis, { document: page });
}

beforeEach(() => {
  sent.length = 0;
  fakePage();
  api.defaults.adapter = browser;
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock as unknown as typeof fetch);
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

it('sends nothing else while the marker cookie is set, and removes it although the DELETE was lost', async () => {
  const poll = api.get(endpoints.feed);
  await pause(1);
  const team = fetchClientTeam(12);
  // The administrative route answers nothing: the window opens (and waits for the poll's answer).
  await waitUntil(
    () => sent.some((s) => s.what === `GET ${endpoints.clientTeam(12)}`),
    'the administrative team request',
  );
  await pause(15);
  const during = api.get(endpoints.session);
  const report = buildAndShareReport({
    from: '2026-01-01T00:00:00.000Z',
    to: '2026-01-02T00:00:00.000Z',
    indicators: ['trips'],
    format: 'pdf',
  });

  expect(await team).toEqual([{ username: 'sous-compte', deviceIds: [1] }]);
  await Promise.all([poll, during, report]);
  expect(document.cookie).toBe('');

  const order = sent.map((s) => s.what);
  const marked = sent.filter((s) => s.cookie.includes('vavuz_ezazurizora=12')).map((s) => s.what);
  // Only the window's own requests went out with the marker...
  expect(marked).toEqual([`GET ${endpoints.team}`, `DELETE ${endpoints.impersonate}`]);
  // ...the window waited for the poll already sent, and the others waited for the window.
  expect(order.indexOf(`POST ${endpoints.impersonate}`)).toBeGreaterThan(order.indexOf('answer to the poll'));
  expect(order.indexOf(`GET ${endpoints.session}`)).toBeGreaterThan(order.indexOf(`DELETE ${endpoints.impersonate}`));
  expect(order.indexOf('POST report')).toBeGreaterThan(order.indexOf(`DELETE ${endpoints.impersonate}`));
});
