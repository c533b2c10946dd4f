/**
 * Two tabs of the super-administrator in one browser: the borrowed identity is a page cookie of
 * the whole origin, so while one tab borrows a client's identity the other tab's requests must
 * wait, and nothing it receives may have been answered for the client. Each tab is its own set
 * of modules; the page cookie and the Web Locks are the browser's, shared by both.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { pageCookies } from '../../test/pageCookies';
import { fakeWebLocks } from '../../test/webLocks';

import { endpoints } from './endpoints';

jest.mock('./secureStore', () => jest.requireActual('./secureStore.web'));
jest.mock('./cookieTransport', () => jest.requireActual('./cookieTransport.web'));
jest.mock('./crossTabGate', () => jest.requireActual('./crossTabGate.web'));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sent: { tab: string; what: string; cookie: string }[] = [];
const jar = new Map<string, string>();

function browserFor(tab: string): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const what = `${(config.method ?? 'get').toUpperCase()} ${config.url}`;
    sent.push({ tab, what, cookie: document.cookie });
    await pause(tab === 'second' ? 1 : 5);
    const acting = document.cookie.includes('vavuz_ezazurizora=12') ? 'client' : 'admin';
    const data =
      config.url === endpoints.team
        ? { ok: true, members: [{ username: 'sous-compte', deviceIds: [1] }] }
        : { ok: true, members: [], vehicles: [{ id: `traccar-${acting}` }] };
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
}

interface Tab {
  api: typeof import('./api').api;
  fetchFleet: typeof import('../fleet/useFleet').fetchFleet;
  fetchClientTeam: typeof import('../fleet/teams').fetchClientTeam;
}

function openTab(name: string): Tab {
  let tab!: Tab;
  jest.isolateModules(() => {
    tab = {
      api: require('./api').api,
      fetchFleet: require('../fleet/useFleet').fetchFleet,
      fetchClientTeam: require('../fleet/teams').fetchClientTeam,
    };
  });
  tab.api.defaults.adapter = browserFor(name);
  return tab;
}

/** Just enough of a page: its cookie jar; set once the tabs' modules are loaded (axios takes a page to mean its browser build). */
function openPage(): void {
  const page = pageCookies(jar);
  Object.assign(globalThis, {
    document: page,
    window: { localStorage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } },
  });
}

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: fakeWebLocks() },
    configurable: true,
    writable: true,
  });
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { window?: unknown }).window;
});

afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

beforeEach(() => {
  sent.length = 0;
  jar.clear();
});

it('the other tab sends nothing while one tab borrows the identity, and gets only the administrator’s fleet', async () => {
  const [first, second] = [openTab('first'), openTab('second')];
  openPage();
  const fleets: string[][] = [];
  let polling = true;
  const poll = (async () => {
    while (polling) {
      fleets.push((await second.fetchFleet()).map((v) => v.id));
    }
  })();
  await pause(10);
  expect(await first.fetchClientTeam(12)).toEqual([{ username: 'sous-compte', deviceIds: [1] }]);
  await pause(30);
  polling = false;
  await poll;

  const marked = sent.filter((s) => s.cookie.includes('vavuz_ezazurizora'));
  expect(marked.map((s) => `${s.tab} ${s.what}`)).toEqual([
    `first GET ${endpoints.team}`,
    `first DELETE ${endpoints.impersonate}`,
  ]);
  expect(fleets.length).toBeGreaterThan(1);
  expect(new Set(fleets.flat())).toEqual(new Set(['traccar-admin']));
  expect(document.cookie).toBe('');
});

it('a marker left by a tab closed during its window is removed before the next request goes', async () => {
  const tab = openTab('after');
  openPage();
  jar.set('vavuz_ezazurizora', '12');
  expect((await tab.fetchFleet()).map((v) => v.id)).toEqual(['traccar-admin']);
  expect(sent[0].cookie).toBe('');
});
