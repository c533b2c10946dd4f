import { apiGet, apiPost, setApiBaseUrl } from './api';
import { IMPERSONATE_USER_ID_KEY, SESSION_KEY, setImpersonateUserId } from './credentialStorage';
import { withImpersonationWindow } from './impersonationWindow';
import { startRecordingServer, type RecordingServer } from './recordingServer.fixtures';

const values: Map<string, string> = require('expo-secure-store').__values;

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
  setApiBaseUrl(server.url);
});

afterAll(() => server.close());

beforeEach(() => {
  values.clear();
  values.set(SESSION_KEY, 'adm');
  server.requests.length = 0;
});

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
}

const cookieOf = (path: string) => server.requests.find((r) => r.path === path)?.cookie;

describe('withImpersonationWindow', () => {
  it('holds a concurrent request until the window closes, then sends it without the marker', async () => {
    const hold = deferred();
    let pollSettled = false;
    let poll: Promise<unknown> = Promise.resolve();

    const window = withImpersonationWindow(async (inWindow) => {
      await apiPost('/api/admin/impersonate', { userId: 77 }, inWindow);
      await setImpersonateUserId(77);
      poll = apiGet('/api/traccar/feed').then(() => {
        pollSettled = true;
      });
      await apiGet('/api/account/team', undefined, inWindow);
      await hold.promise;
      return 'members';
    });

    await waitUntil(() => cookieOf('/api/account/team') !== undefined);
    await new Promise((r) => setTimeout(r, 30));
    expect(cookieOf('/api/account/team')).toBe('traccar_session=adm; vavuz_ezazurizora=77');
    expect(cookieOf('/api/traccar/feed')).toBeUndefined();
    expect(pollSettled).toBe(false);

    hold.resolve();
    await expect(window).resolves.toBe('members');
    await poll;
    expect(cookieOf('/api/traccar/feed')).toBe('traccar_session=adm');
    expect(values.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
  });

  it('a failing window still removes the marker and releases the waiting requests', async () => {
    const failure = new Error('team failed');
    let poll: Promise<unknown> = Promise.resolve();
    const window = withImpersonationWindow(async () => {
      await setImpersonateUserId(5);
      poll = apiGet('/poll');
      throw failure;
    });
    await expect(window).rejects.toBe(failure);
    await poll;
    expect(cookieOf('/poll')).toBe('traccar_session=adm');
    expect(values.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
  });

  it('runs windows one at a time, and a stale window config is an ordinary request', async () => {
    const order: string[] = [];
    const firstHold = deferred();
    let staleConfig = {};
    let stale: Promise<unknown> = Promise.resolve();
    const first = withImpersonationWindow(async (inWindow) => {
      staleConfig = inWindow;
      order.push('first:start');
      await setImpersonateUserId(1);
      await firstHold.promise;
      order.push('first:end');
    });
    const second = withImpersonationWindow(async (inWindow) => {
      order.push('second:start');
      await setImpersonateUserId(2);
      stale = apiGet('/stale', undefined, staleConfig);
      await apiGet('/second', undefined, inWindow);
    });
    await waitUntil(() => order.length > 0);
    await new Promise((r) => setTimeout(r, 30));
    expect(order).toEqual(['first:start']);
    firstHold.resolve();
    await Promise.all([first, second]);
    await stale;
    expect(order).toEqual(['first:start', 'first:end', 'second:start']);
    expect(cookieOf('/second')).toBe('traccar_session=adm; vavuz_ezazurizora=2');
    expect(cookieOf('/stale')).toBe('traccar_session=adm');
  });

  it('lets requests already building their headers finish before the marker is stored', async () => {
    const secureStore = require('expo-secure-store');
    const read = secureStore.getItemAsync.getMockImplementation();
    secureStore.getItemAsync.mockImplementationOnce(async (key: string) => {
      await new Promise((r) => setTimeout(r, 50));
      return read(key);
    });
    const early = apiGet('/early');
    await new Promise((r) => setTimeout(r, 5));
    const window = withImpersonationWindow(async () => {
      await setImpersonateUserId(9);
    });
    await Promise.all([early, window]);
    expect(cookieOf('/early')).toBe('traccar_session=adm');
  });
});
