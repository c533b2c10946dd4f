import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { isAxiosError } from 'axios';

import { buildAndShareReport } from '../../account/reportExport';
import { deleteNotification, fetchNotifications, markNotificationsRead, notificationKeys } from '../../alerts/useNotifications';
import { PUSH_STORAGE_KEY } from '../../alerts/usePushStore';
import { fetchTeamMembers, fetchVehicleGroups } from '../../fleet/teams';
import { CLIENT_FILTER_STORAGE_KEY, useClientFleetStore } from '../../fleet/useClientFleetStore';
import { fetchFleet, fleetKeys } from '../../fleet/useFleet';
import { fetchGeofences, geofenceKeys } from '../../map/useGeofences';
import { api, setApiBaseUrl } from '../../server/api';
import { BIOMETRIC_ENABLED_KEY, REMEMBER_EMAIL_KEY, SESSION_KEY } from '../../server/credentialStorage';
import { resetAuthStore, sessionFromLogin, useAuthStore } from '../../server/useAuthStore';
import { sendCommand } from '../../vehicles/vehicleCommands';
import { FAVORITES_STORAGE_KEY } from '../../vehicles/useFavoritesStore';
import { VehicleDetailScreen } from '../../vehicles/VehicleDetailScreen';
import { fetchReplay } from '../../vehicles/useReplay';
import { AppProviders, createAppPersister } from '../AppProviders';
import { config } from '../config';
import { MainTabs } from '../MainTabs';
import type { RootParamList } from '../navigationTypes';
import { FAULTS, nodeFetch, SESSION_VALUE, startFaultServer, type FaultKind, type FaultServer } from './faultServer';
import { clearPlainStorage, plainStored, secureStored, setPlainStored } from './faultyStorage';

jest.mock('../appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../map/maplibreMock').maplibreMock());
jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: { clearCookies: (done: (cleared: boolean) => void) => done(true) },
}));
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache' } },
  File: class {
    uri = 'file:///cache/report';
    write() {}
  },
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: async () => true, shareAsync: async () => undefined }));

/** The platform's FileReader, as far as a data URL of a body goes. */
class FakeFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((buffer) => {
      this.result = `data:application/octet-stream;base64,${Buffer.from(buffer).toString('base64')}`;
      this.onload?.();
    });
  }
}

/** A short time-out so that the "timeout" fault costs little; the rule it tests is the same. */
const TEST_TIMEOUT_MS = 300;
const TRANSPORT_FAULTS: readonly FaultKind[] = ['timeout', 'refused', 'unauthorized', 'html500'];

let server: FaultServer;

beforeAll(async () => {
  server = await startFaultServer();
  Object.assign(globalThis, { FileReader: FakeFileReader });
  // The report goes out with the platform's fetch, to the configured address: send it to this server.
  jest.spyOn(globalThis, 'fetch').mockImplementation(((url: string, init: Parameters<typeof nodeFetch>[1]) =>
    nodeFetch(String(url).replace(config.apiBaseUrl, server.url()), init)) as unknown as typeof fetch);
  api.defaults.timeout = TEST_TIMEOUT_MS;
});

afterAll(async () => {
  api.defaults.timeout = config.httpTimeoutMs;
  jest.restoreAllMocks();
  await server.close();
});

/** What the user keeps on the phone: no bad answer may change it. */
const PLAIN_USER_DATA: [string, string][] = [
  ['vodev_ozo_settings_v1', JSON.stringify({ locale: 'fr', themeMode: 'light', mapStyle: 'satellite' })],
  [FAVORITES_STORAGE_KEY, JSON.stringify(['traccar-1', 'traccar-2'])],
  [PUSH_STORAGE_KEY, JSON.stringify({ enabled: true, prefs: { sos: false } })],
  [CLIENT_FILTER_STORAGE_KEY, '5'],
];
const SECURE_USER_DATA: [string, string][] = [
  [REMEMBER_EMAIL_KEY, 'ana@veviv.test'],
  [BIOMETRIC_ENABLED_KEY, '1'],
];

const admin = sessionFromLogin({ id: 1, name: 'Ana Admin', email: 'ana@veviv.test', administrator: true }, 'superadmin');

let currentFault: FaultKind | null = null;

function useFault(fault: FaultKind | null) {
  currentFault = fault;
  server.setFault(fault);
  setApiBaseUrl(server.url());
}

beforeEach(() => {
  clearPlainStorage();
  secureStored().clear();
  for (const [key, value] of PLAIN_USER_DATA) setPlainStored(key, value);
  for (const [key, value] of SECURE_USER_DATA) secureStored().set(key, value);
  secureStored().set(SESSION_KEY, SESSION_VALUE);
  resetAuthStore();
  useAuthStore.setState({ session: admin, bootstrapped: true });
  useClientFleetStore.setState({ clients: [], loaded: false, selectedClientId: 'all' });
});

type Outcome = { resolved: true; value: unknown } | { resolved: false; error: unknown };

async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { resolved: true, value: await run() };
  } catch (error) {
    return { resolved: false, error };
  }
}

const isTransport = (fault: FaultKind) => TRANSPORT_FAULTS.includes(fault);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function expectRaised(outcome: Outcome) {
  expect(outcome.resolved).toBe(false);
  if (!outcome.resolved) {
    expect(outcome.error).toBeInstanceOf(Error);
    expect((outcome.error as Error).message).not.toBe('');
  }
}

/** A user-visible operation's result record: `ok` false with a message to show. */
function expectFailureResult(value: unknown) {
  expect(isRecord(value) && value.ok).toBe(false);
  expect(typeof (value as { error?: unknown }).error).toBe('string');
  expect((value as { error: string }).error).not.toBe('');
}

interface Call {
  name: string;
  /** Whether the call goes through the shared client (whose 401 forgets the stored session). */
  shared: boolean;
  run: () => Promise<unknown>;
  check: (outcome: Outcome, fault: FaultKind) => void;
}

/** Read operations feeding a cached query, and the notification actions: they raise. */
function raising(name: string, run: () => Promise<unknown>, onAnswer?: (value: unknown, fault: FaultKind) => void): Call {
  return {
    name,
    shared: true,
    run,
    check: (outcome, fault) => {
      if (isTransport(fault)) return expectRaised(outcome);
      if (outcome.resolved) onAnswer?.(outcome.value, fault);
      else expect(outcome.error).toBeInstanceOf(Error);
    },
  };
}

const CALLS: Call[] = [
  raising('fetchFleet', fetchFleet, (vehicles) => expect(Array.isArray(vehicles)).toBe(true)),
  raising('fetchNotifications', () => fetchNotifications()),
  raising('fetchGeofences', fetchGeofences),
  raising('fetchReplay', () => fetchReplay(1, '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z')),
  raising('markNotificationsRead', () => markNotificationsRead([1, '2'])),
  raising('deleteNotification', () => deleteNotification(1)),
  {
    name: 'login',
    shared: true,
    run: () => useAuthStore.getState().login({ email: 'ana@veviv.test', password: 'pw', remember: true }),
    check: (outcome, fault) => {
      expect(outcome).toEqual({ resolved: true, value: 'error' });
      const state = useAuthStore.getState();
      expect(state.loading).toBe(false);
      expect(typeof state.error).toBe('string');
      expect(state.error).not.toBe('');
      if (fault === 'unauthorized') expect(state.error).toBe('Session expirée');
    },
  },
  {
    name: 'forgotPassword',
    shared: true,
    run: () => useAuthStore.getState().forgotPassword('ana@veviv.test'),
    check: (outcome, fault) => {
      expect(outcome.resolved).toBe(true);
      const value = (outcome as { value: unknown }).value;
      expect(typeof (value as { ok?: unknown }).ok).toBe('boolean');
      if (isTransport(fault)) expectFailureResult(value);
    },
  },
  {
    name: 'sendCommand',
    shared: true,
    run: () => sendCommand({ deviceId: 1, type: 'engineStop', reason: 'test' }),
    check: (outcome, fault) => {
      expect(outcome.resolved).toBe(true);
      const value = (outcome as { value: unknown }).value;
      expect(typeof (value as { ok?: unknown }).ok).toBe('boolean');
      if (isTransport(fault)) expectFailureResult(value);
      if (fault === 'unauthorized') expect(value).toEqual({ ok: false, error: 'Session expirée' });
    },
  },
  ...(['fetchTeamMembers', 'fetchVehicleGroups'] as const).map(
    (name): Call => ({
      name,
      shared: true,
      run: name === 'fetchTeamMembers' ? fetchTeamMembers : fetchVehicleGroups,
      check: (outcome) => {
        // A refusal or any failure gives no entries; what is given is a list of records.
        expect(outcome.resolved).toBe(true);
        const list = (outcome as { value: unknown }).value;
        expect(Array.isArray(list)).toBe(true);
        for (const entry of list as unknown[]) expect(isRecord(entry)).toBe(true);
      },
    }),
  ),
  {
    name: 'loadClients',
    shared: true,
    run: () => useClientFleetStore.getState().loadClients(),
    check: (outcome) => {
      expect(outcome.resolved).toBe(true);
      const { clients, loaded, selectedClientId } = useClientFleetStore.getState();
      expect(loaded).toBe(true);
      for (const client of clients) expect(Number.isSafeInteger(client.id) && client.id > 0).toBe(true);
      expect(selectedClientId === 'all' || clients.some((c) => String(c.id) === selectedClientId)).toBe(true);
    },
  },
  {
    name: 'buildAndShareReport',
    shared: false,
    run: async () => {
      const pending = buildAndShareReport({ from: '2026-01-01T00:00:00.000Z', to: '2026-01-02T00:00:00.000Z', indicators: ['trips'], format: 'pdf' });
      if (currentFault === 'timeout') {
        // No time-out on a report build: it is still waiting well past the client's time-out,
        // and fails once the connection goes.
        expect(await isStillPending(pending)).toBe(true);
        server.setFault('timeout');
      }
      return pending;
    },
    check: (outcome, fault) => {
      if (fault === 'refused' || fault === 'timeout') return expectRaised(outcome);
      expect(outcome.resolved).toBe(true);
      const value = (outcome as { value: unknown }).value;
      if (fault === 'unauthorized') expect(value).toEqual({ ok: false, error: 'Session expirée' });
      else if (fault === 'html500') expect(value).toEqual({ ok: false, error: 'Erreur 500' });
      // Any 2xx body is the document, whatever it holds.
      else expect(value).toEqual({ ok: true });
    },
  },
];

async function isStillPending(promise: Promise<unknown>): Promise<boolean> {
  const marker = Symbol('pending');
  const winner = await Promise.race([promise.catch(() => undefined), new Promise((r) => setTimeout(() => r(marker), TEST_TIMEOUT_MS + 100))]);
  return winner === marker;
}

describe.each(FAULTS)('every call under the fault "%s"', (fault) => {
  it.each(CALLS.map((call) => [call.name, call] as const))('%s gives what it promises and loses nothing', async (_name, call) => {
    useFault(fault);
    const outcome = await outcomeOf(call.run);
    call.check(outcome, fault);
    if (!outcome.resolved && fault !== 'refused' && fault !== 'timeout' && call.shared && isTransport(fault)) {
      expect(isAxiosError(outcome.error)).toBe(true);
    }

    // A 401 through the shared client forgets the stored session; nothing else touches it.
    expect(secureStored().has(SESSION_KEY)).toBe(!(fault === 'unauthorized' && call.shared));
    for (const [key, value] of PLAIN_USER_DATA) expect(plainStored(key)).toBe(value);
    for (const [key, value] of SECURE_USER_DATA) expect(secureStored().get(key)).toBe(value);
    useFault(null);
  });
});

const Stack = createNativeStackNavigator<RootParamList>();

/** The cache as the app's queries would leave it after answers under this fault. */
async function cacheUnder(_fault: FaultKind): Promise<QueryClient> {
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  const fill = async (key: readonly string[], run: () => Promise<unknown>) => {
    const outcome = await outcomeOf(run);
    if (outcome.resolved) client.setQueryData(key, outcome.value);
  };
  await fill(fleetKeys.all, fetchFleet);
  await fill(notificationKeys.all, () => fetchNotifications());
  await fill(geofenceKeys.all, fetchGeofences);
  return client;
}

async function renderApp(client: QueryClient, initial: keyof RootParamList, vehicleId = 'traccar-1') {
  return render(
    <AppProviders queryClient={client} persister={createAppPersister(0)}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTabs" component={MainTabs} />
          <Stack.Screen name="VehicleDetail" component={VehicleDetailScreen} initialParams={{ vehicleId }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

describe.each(['nonJson', 'wrongShape', 'brokenRecords', 'hugeStrings'] as FaultKind[])(
  'the screens with answers of the fault "%s" in the cache',
  (fault) => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

    it('draws every tab without a crash, and keeps the user data', async () => {
      useFault(fault);
      const client = await cacheUnder(fault);
      const view = await renderApp(client, 'MainTabs');
      await waitFor(() => expect(screen.getByText('Tableau de bord')).toBeTruthy());
      const tabs: [string, () => unknown][] = [
        ['tab-Map', () => screen.getByTestId('map-locate')],
        ['tab-Vehicles', () => screen.getByTestId('vehicles-search')],
        ['tab-Alerts', () => screen.queryByTestId('alerts-list') ?? screen.getByText('Aucune alerte')],
      ];
      for (const [tab, probe] of tabs) {
        await fireEvent.press(screen.getByTestId(tab));
        await waitFor(() => expect(probe()).toBeTruthy());
      }
      await settle();
      expect(screen.toJSON()).not.toBeNull();
      for (const [key, value] of PLAIN_USER_DATA) expect(plainStored(key)).toBe(value);
      await view.unmount();
      client.clear();
      useFault(null);
    });

    it('draws the vehicle detail without a crash', async () => {
      useFault(fault);
      const client = await cacheUnder(fault);
      const view = await renderApp(client, 'VehicleDetail', fault === 'brokenRecords' ? 'traccar-2' : 'traccar-1');
      await waitFor(() => expect(screen.getAllByText(/Véhicule|Camion|Vitesse texte|Ω/).length).toBeGreaterThan(0));
      await settle();
      expect(screen.toJSON()).not.toBeNull();
      await view.unmount();
      client.clear();
      useFault(null);
    });
  },
);
