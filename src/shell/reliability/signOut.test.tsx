import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PUSH_STORAGE_KEY } from '../../alerts/usePushStore';
import { CLIENT_FILTER_STORAGE_KEY } from '../../fleet/useClientFleetStore';
import { fleetKeys } from '../../fleet/useFleet';
import { setApiBaseUrl } from '../../server/api';
import { BIOMETRIC_ENABLED_KEY, IMPERSONATE_USER_ID_KEY, REMEMBER_EMAIL_KEY, SESSION_KEY } from '../../server/credentialStorage';
import { resetAuthStore } from '../../server/useAuthStore';
import { FAVORITES_STORAGE_KEY, useFavoritesStore } from '../../vehicles/useFavoritesStore';
import { AppProviders, createAppPersister, createAppQueryClient, QUERY_CACHE_KEY } from '../AppProviders';
import { RootNavigator } from '../RootNavigator';
import { DEFAULT_SETTINGS, SETTINGS_STORAGE_KEY, useSettingsStore } from '../useSettingsStore';
import { startFaultServer, type FaultServer, SESSION_VALUE } from './faultServer';
import { clearPlainStorage, healStorage, plainStored, secureStored, setPlainStored } from './faultyStorage';

jest.mock('../appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../map/maplibreMock').maplibreMock());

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
  [FAVORITES_STORAGE_KEY, JSON.stringify(['traccar-1'])],
  [PUSH_STORAGE_KEY, JSON.stringify({ enabled: true, prefs: { sos: false } })],
  [CLIENT_FILTER_STORAGE_KEY, '5'],
];

beforeEach(() => {
  healStorage();
  clearPlainStorage();
  secureStored().clear();
  server.setFault(null);
  setApiBaseUrl(server.url());
  resetAuthStore();
  useSettingsStore.setState({ ...DEFAULT_SETTINGS, hydrated: false });
  useFavoritesStore.setState({ favorites: [], hydrated: false });
  for (const [key, value] of USER_DATA) setPlainStored(key, value);
  const secure = secureStored();
  secure.set(SESSION_KEY, SESSION_VALUE);
  secure.set(REMEMBER_EMAIL_KEY, 'ana@veviv.test');
  secure.set(BIOMETRIC_ENABLED_KEY, '1');
  mockJar.add('JSESSIONID=side-cookie');
});

/** Starts signed in on the dashboard with the fleet cached and copied, then signs out from "More". */
async function signInThenOut(options: { serverDown?: boolean } = {}) {
  const client = createAppQueryClient();
  const view = await render(
    <AppProviders queryClient={client} persister={createAppPersister(0)}>
      <RootNavigator />
    </AppProviders>,
  );
  await waitFor(() => expect(screen.getByText('Tableau de bord')).toBeTruthy());
  await waitFor(() => expect(plainStored(QUERY_CACHE_KEY)).toContain('Camion 1'));
  // An administrator's identity window was open on another screen.
  secureStored().set(IMPERSONATE_USER_ID_KEY, '5');

  if (options.serverDown) {
    server.setFault('refused');
    setApiBaseUrl(server.url());
  }
  await fireEvent.press(screen.getByTestId('tab-More'));
  await fireEvent.press(await screen.findByTestId('more-logout'));
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { ...view, client };
}

async function finish(view: { unmount: () => Promise<void> | void; client: ReturnType<typeof createAppQueryClient> }) {
  await view.unmount();
  view.client.clear();
}

describe('sign-out', () => {
  it.each([
    ['the server answers', false],
    ['the server is unreachable', true],
  ])('removes the session, the impersonation and the platform cookies, and keeps the user data (%s)', async (_name, serverDown) => {
    const view = await signInThenOut({ serverDown });
    const secure = secureStored();
    expect(secure.has(SESSION_KEY)).toBe(false);
    expect(secure.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
    expect(mockJar.size).toBe(0);
    if (!serverDown) expect(server.requests).toContain('DELETE /api/traccar/login');
    // What belongs to the phone rather than the session outlives it.
    expect(secure.get(REMEMBER_EMAIL_KEY)).toBe('ana@veviv.test');
    expect(secure.get(BIOMETRIC_ENABLED_KEY)).toBe('1');
    for (const [key, value] of USER_DATA) expect(plainStored(key)).toBe(value);
    await finish(view);
  });

  // Fault (src/shell: nothing clears the query cache at sign-out): after "Se déconnecter" the
  // previous account's fleet, notifications and geofences stay in the in-memory cache (kept 24 h),
  // so the next account to sign in on the phone is shown them until its first answers arrive.
  it.failing('empties the query cache in memory', async () => {
    const view = await signInThenOut();
    expect(view.client.getQueryData(fleetKeys.all)).toBeUndefined();
    expect(view.client.getQueryCache().getAll()).toHaveLength(0);
    await finish(view);
  });

  // Fault (same cause): the stored copy "vodev_ozo_query_cache_v1" still holds the previous
  // account's vehicles after sign-out and is restored at the next start.
  it.failing('leaves no server answer in the stored copy of the cache', async () => {
    const view = await signInThenOut();
    expect(plainStored(QUERY_CACHE_KEY) ?? '').not.toContain('Camion 1');
    await finish(view);
  });
});
