import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startFaultServer, type FaultServer, SESSION_VALUE } from '../../../test/reliability/faultServer';
import * as storage from '../../../test/reliability/faultyStorage';
import { renderApp } from '../../../test/renderApp';
import {
  clientFilterStored,
  credentialsStored,
  favoritesStored,
  pushStored,
  queryCacheStored,
  settingsStored,
} from '../../../test/storedForms';
import { DEFAULT_SETTINGS, useSettingsStore } from '../../base/useSettingsStore';
import { fleetKeys } from '../../fleet/fleetKeys';
import { setApiBaseUrl } from '../../server/api';
import { resetAuthStore } from '../../server/useAuthStore';
import { useFavoritesStore } from '../../vehicles/useFavoritesStore';
import { createAppPersister, createAppQueryClient } from '../AppProviders';

const PUSH_STORAGE_KEY = pushStored.key;
const CLIENT_FILTER_STORAGE_KEY = clientFilterStored.key;
const FAVORITES_STORAGE_KEY = favoritesStored.key;
const SETTINGS_STORAGE_KEY = settingsStored.key;
const QUERY_CACHE_KEY = queryCacheStored.key;
const SESSION_KEY = credentialsStored.session.key;
const IMPERSONATE_USER_ID_KEY = credentialsStored.impersonateUserId.key;
const REMEMBER_EMAIL_KEY = credentialsStored.rememberEmail.key;
const BIOMETRIC_ENABLED_KEY = credentialsStored.biometricEnabled.key;

jest.mock('../../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

// React Native's own cookie jar (OkHttp's on Android), holding what the server set on the side.
const mockJar = new Set<string>();
jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: {
    clearCookies: jest.fn((done: (cleared: boolean) => void) => {
      const had = mockJar.size > 0;
      mockJar.clear();
      done(had);
    }),
  },
}));

let server: FaultServer;

beforeAll(async () => {
  server = await startFaultServer();
});

afterAll(async () => {
  await server.close();
});

/** What the user keeps on this phone whoever signs in: it must all outlive a sign-out. */
const USER_DATA: [string, string][] = [
  [SETTINGS_STORAGE_KEY, JSON.stringify({ locale: 'en', themeMode: 'light', mapStyle: 'satellite' })],
  [FAVORITES_STORAGE_KEY, JSON.stringify({ byUser: { '1': ['traccar-1'] } })],
  [PUSH_STORAGE_KEY, JSON.stringify({ enabled: true, prefs: { sos: false } })],
  [CLIENT_FILTER_STORAGE_KEY, JSON.stringify({ byUser: { '1': '5' } })],
];

beforeEach(() => {
  storage.healStorage();
  storage.clearPlainStorage();
  storage.secureStored().clear();
  server.setFault(null);
  setApiBaseUrl(server.url());
  resetAuthStore();
  useSettingsStore.setState({ ...DEFAULT_SETTINGS, hydrated: false });
  useFavoritesStore.setState({ favorites: [], hydrated: false });
  for (const [key, value] of USER_DATA) storage.setPlainStored(key, value);
  const secure = storage.secureStored();
  secure.set(SESSION_KEY, SESSION_VALUE);
  secure.set(REMEMBER_EMAIL_KEY, 'ana@veviv.test');
  secure.set(BIOMETRIC_ENABLED_KEY, '1');
  mockJar.add('JSESSIONID=side-cookie');
});

/** Starts signed in on the dashboard with the fleet cached and copied, then signs out from "More". */
async function signInThenOut(options: { serverDown?: boolean; storageFault?: storage.StorageFault } = {}) {
  const client = createAppQueryClient();
  const view = await renderApp(client);
  await waitFor(() => expect(screen.getByText('Tableau de bord')).toBeTruthy());
  await waitFor(() => expect(storage.plainStored(QUERY_CACHE_KEY)).toContain('Camion 1'));
  // An administrator's identity window was open on another screen.
  storage.secureStored().set(IMPERSONATE_USER_ID_KEY, '5');

  if (options.serverDown) {
    server.setFault('refused');
    setApiBaseUrl(server.url());
  }
  await fireEvent.press(screen.getByTestId('tab-More'));
  const logout = await screen.findByTestId('more-logout');
  if (options.storageFault) {
    storage.setPlainStorageFault(options.storageFault);
    storage.setSecureStorageFault(options.storageFault);
  }
  await fireEvent.press(logout);
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { ...view, client };
}

/** Texts of the fault server's good answers (fleet, zones, alerts). */
const SERVER_DATA = /Camion 1|Dépôt|SOS/;

/** Every stored entry of the query cache's copy, under its key or a key of its pieces. */
function storedCacheEntries(): [string, string][] {
  return storage
    .plainStoredKeys()
    .filter((key) => key.startsWith(QUERY_CACHE_KEY))
    .map((key) => [key, storage.plainStored(key) ?? '']);
}

async function finish(view: { unmount: () => Promise<void> | void; client: ReturnType<typeof createAppQueryClient> }) {
  await view.unmount();
  view.client.clear();
}

describe('sign-out', () => {
  it.each([
    ['the server answers', false],
    ['the server is unreachable', true],
  ])(
    'removes the session, the impersonation and the platform cookies, and keeps the user data (%s)',
    async (_name, serverDown) => {
      const view = await signInThenOut({ serverDown });
      const secure = storage.secureStored();
      expect(secure.has(SESSION_KEY)).toBe(false);
      expect(secure.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
      expect(mockJar.size).toBe(0);
      if (!serverDown) expect(server.requests).toContain('DELETE /api/traccar/login');
      // What belongs to the phone rather than the session outlives it.
      expect(secure.get(REMEMBER_EMAIL_KEY)).toBe('ana@veviv.test');
      expect(secure.get(BIOMETRIC_ENABLED_KEY)).toBe('1');
      for (const [key, value] of USER_DATA) expect(storage.plainStored(key)).toBe(value);
      await finish(view);
    },
  );

  it('empties the query cache in memory and removes every entry of its stored copy', async () => {
    const view = await signInThenOut();
    expect(view.client.getQueryData(fleetKeys.all)).toBeUndefined();
    expect(view.client.getQueryCache().getAll()).toHaveLength(0);
    // Whatever the persister writes afterwards is the emptied cache: no server answer in any piece.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const copies = storedCacheEntries();
    for (const [, text] of copies) expect(text).not.toMatch(SERVER_DATA);
    await finish(view);
  });

  it('removes pieces of a copy written in chunks, and nothing else', async () => {
    const view = await signInThenOut();
    await finish(view);
    storage.setPlainStored(`${QUERY_CACHE_KEY}:0`, '{"clientState":{"queries":[{"state":{"data":"Camion 1"}}]}}');
    storage.setPlainStored(`${QUERY_CACHE_KEY}:1`, 'Camion 1');
    storage.setPlainStored(QUERY_CACHE_KEY, '{"format":"chunks-v1"}');
    await createAppPersister(0).removeClient();
    expect(storedCacheEntries()).toEqual([]);
    for (const [key, value] of USER_DATA) expect(storage.plainStored(key)).toBe(value);
  });

  it('drops the copy restored by a start whose stored session the server refuses', async () => {
    const first = createAppQueryClient();
    const signedIn = await renderApp(first);
    await waitFor(() => expect(storage.plainStored(QUERY_CACHE_KEY)).toContain('Camion 1'));
    // The app is closed with the copy stored; by the next start the session has expired.
    await finish({ unmount: signedIn.unmount, client: first });
    resetAuthStore();
    server.setFault('unauthorized');

    const client = createAppQueryClient();
    const view = await renderApp(client);
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    await waitFor(() => expect(client.getQueryData(fleetKeys.all)).toBeUndefined());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    for (const [, text] of storedCacheEntries()) expect(text).not.toMatch(SERVER_DATA);
    await finish({ ...view, client });
  });

  describe.each(storage.STORAGE_FAULTS)('with both storages failing (%s)', (fault) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled.length = 0;
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      process.off('unhandledRejection', onUnhandled);
      storage.healStorage();
    });

    it('still signs out in memory and removes all that the storage lets go', async () => {
      const view = await signInThenOut({ storageFault: fault });
      expect(view.client.getQueryCache().getAll()).toHaveLength(0);
      expect(mockJar.size).toBe(0);
      storage.healStorage();
      // Deletes work unless every write fails; then the storage keeps what it holds.
      const deletes = fault !== 'writeFails';
      expect(storage.secureStored().has(SESSION_KEY)).toBe(!deletes);
      expect(storage.secureStored().has(IMPERSONATE_USER_ID_KEY)).toBe(!deletes);
      // What is left of the copy is at most the emptied cache the persister could still write.
      if (deletes) for (const [, text] of storedCacheEntries()) expect(text).not.toMatch(SERVER_DATA);
      for (const [key, value] of USER_DATA) expect(storage.plainStored(key)).toBe(value);
      expect(unhandled).toEqual([]);
      await finish(view);
    });
  });
});
