import * as SecureStore from 'expo-secure-store';

import { type RecordingServer } from '../../test/recordingServer.fixtures';
import { runRecordingServer } from '../../test/serverFixtures';
import { credentialsStored } from '../../test/storedForms';

import { apiGet, apiPost } from './api';
import { setImpersonateUserId } from './credentialStorage';
import { withImpersonationWindow } from './impersonationWindow';

const values: Map<string, string> = require('expo-secure-store').__values;
const readSecure = jest.mocked(SecureStore.getItemAsync);
const SESSION_KEY = credentialsStored.session.key;
const IMPERSONATE_USER_ID_KEY = credentialsStored.impersonateUserId.key;

let server: RecordingServer;
runRecordingServer((started) => (server = started));

beforeEach(() => {
  values.clear();
  values.set(SESSION_KEY, 'adm');
  server.requests.length = 0;
  readSecure.mockClear();
});

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets the event loop turn a few times: enough for work that waits on no clock and no socket. */
async function turns(count = 3): Promise<void> {
  for (let i = 0; i < count; i += 1) await new Promise((r) => setImmediate(r));
}

/** How many requests have read the session to build their Cookie header. */
const cookieReads = () => readSecure.mock.calls.filter(([key]) => key === SESSION_KEY).length;

const cookieOf = (path: string) => server.requests.find((r) => r.path === path)?.cookie;

describe('withImpersonationWindow', () => {
  it('holds a concurrent request until the window closes, then sends it without the marker', async () => {
    const hold = deferred();
    const teamAnswered = deferred();
    let pollSettled = false;
    let poll: Promise<unknown> = Promise.resolve();

    const window = withImpersonationWindow(async (inWindow) => {
      await apiPost('/api/admin/impersonate', { userId: 77 }, inWindow);
      await setImpersonateUserId(77);
      poll = apiGet('/api/traccar/feed').then(() => {
        pollSettled = true;
      });
      await apiGet('/api/account/team', undefined, inWindow);
      teamAnswered.resolve();
      await hold.promise;
      return 'members';
    });

    // The team request was asked for after the poll and has been over the network and back:
    // a poll let through would have read its cookie long before.
    await teamAnswered.promise;
    expect(cookieOf('/api/account/team')).toBe('traccar_session=adm; vavuz_ezazurizora=77');
    expect(cookieReads()).toBe(2);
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
    const firstMarked = deferred();
    let staleConfig = {};
    let stale: Promise<unknown> = Promise.resolve();
    const first = withImpersonationWindow(async (inWindow) => {
      staleConfig = inWindow;
      order.push('first:start');
      await setImpersonateUserId(1);
      firstMarked.resolve();
      await firstHold.promise;
      order.push('first:end');
    });
    const second = withImpersonationWindow(async (inWindow) => {
      order.push('second:start');
      await setImpersonateUserId(2);
      stale = apiGet('/stale', undefined, staleConfig);
      await apiGet('/second', undefined, inWindow);
    });
    // A second window let in at once would have started before the first stored its marker.
    await firstMarked.promise;
    await turns();
    expect(order).toEqual(['first:start']);
    firstHold.resolve();
    await Promise.all([first, second]);
    await stale;
    expect(order).toEqual(['first:start', 'first:end', 'second:start']);
    expect(cookieOf('/second')).toBe('traccar_session=adm; vavuz_ezazurizora=2');
    expect(cookieOf('/stale')).toBe('traccar_session=adm');
  });

  it('lets requests already building their headers finish before the marker is stored', async () => {
    const read = readSecure.getMockImplementation() as (key: string) => Promise<string | null>;
    const readStarted = deferred();
    const readMayEnd = deferred();
    readSecure.mockImplementationOnce(async (key: string) => {
      readStarted.resolve();
      await readMayEnd.promise;
      return read(key);
    });
    const early = apiGet('/early');
    await readStarted.promise;

    let marked = false;
    const window = withImpersonationWindow(async () => {
      await setImpersonateUserId(9);
      marked = true;
    });
    // A window that did not wait for the early request would store its marker within these turns.
    await turns();
    expect(marked).toBe(false);

    readMayEnd.resolve();
    await Promise.all([early, window]);
    expect(marked).toBe(true);
    expect(cookieOf('/early')).toBe('traccar_session=adm');
  });
});
