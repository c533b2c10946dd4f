/**
 * Every screen of the app drawn while the server gives one kind of bad answer. The cache
 * starts with good answers that have gone stale, so each screen asks the broken server again
 * as it opens: transport faults must leave the last good data on screen, bad bodies must be
 * drawn without a crash, and nothing the user keeps on the phone may change.
 */
import { type InitialState } from '@react-navigation/native';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Share } from 'react-native';

import { cacheFromServer, renderAppAt, routeState, tabState } from '../../../test/appScreens.fixtures';
import { FAULTS, SESSION_VALUE, type FaultKind } from '../../../test/reliability/faultServer';
import { withFaultServer } from '../../../test/reliability/faultSuite';
import { secureStored } from '../../../test/reliability/faultyStorage';
import { expectUserDataKept, seedUserData } from '../../../test/reliability/userData.fixtures';
import { config } from '../../base/config';
import { useClientFleetStore } from '../../fleet/useClientFleetStore';
import { api, setApiBaseUrl } from '../../server/api';
import { fetchSession } from '../../server/authRequests';
import { SESSION_KEY } from '../../server/credentialStorage';
import { resetAuthStore, sessionFromLogin, useAuthStore } from '../../server/useAuthStore';

jest.mock('../../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../../alerts/registerForPush', () => require('../../../test/moduleStandIns').noPush);
jest.mock('../../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

/**
 * A short time-out while the server hangs, so the "timeout" fault costs little. Every other
 * fault keeps the app's own time-out: a megabyte answer on a busy machine may take longer.
 */
const TEST_TIMEOUT_MS = 300;
/** Answers that are failures (no usable body): the screens keep what they showed. */
const FAILED_ANSWERS: readonly FaultKind[] = ['timeout', 'refused', 'unauthorized', 'html500', 'nonJson'];

const { server } = withFaultServer();
/** Errors React caught while drawing (it logs them, then unmounts the tree). */
const uncaught: string[] = [];

afterAll(() => {
  api.defaults.timeout = config.httpTimeoutMs;
});

function useFault(fault: FaultKind | null) {
  server.setFault(fault);
  setApiBaseUrl(server.url());
  api.defaults.timeout = fault === 'timeout' ? TEST_TIMEOUT_MS : config.httpTimeoutMs;
}

const admin = sessionFromLogin(
  { id: 1, name: 'Ana Admin', email: 'ana@veviv.test', administrator: true },
  'superadmin',
);

beforeEach(() => {
  useFault(null);
  seedUserData();
  resetAuthStore();
  useAuthStore.setState({ session: admin, bootstrapped: true });
  useClientFleetStore.setState({ clients: [], loaded: false, selectedClientId: 'all' });
  uncaught.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Other apps (maps, dialler, share sheet) take what the quick actions hand them.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
  const log = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (/Uncaught|The above error occurred/.test(text)) uncaught.push(text.slice(0, 300));
    else log(...args);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  useFault(null);
  expect(uncaught).toEqual([]);
});

interface ScreenCase {
  name: string;
  at: InitialState;
  /** An element that only the screen drawn whole has. */
  probe: () => unknown;
  /** Under a failed answer the last good data stays on screen. */
  keepsLastData?: () => unknown;
  /** Further faults whose answer this screen's call refuses, keeping the last data too. */
  alsoKeepsUnder?: readonly FaultKind[];
  /** What the user does next on this screen, which sends more requests to the broken server. */
  use?: () => Promise<void>;
}

/** The quick actions hand the vehicle's position and phone to other apps; then one command's alert. */
async function useDetail() {
  for (const quick of screen.queryAllByTestId(/^quick-(Y aller|Partager|Appeler)$/)) await fireEvent.press(quick);
  const button = screen.queryByTestId('command-takePicture');
  if (!button) return;
  jest.mocked(Alert.alert).mockClear();
  await fireEvent.press(button);
  await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
  expect(['Commande envoyée', 'Échec']).toContain(jest.mocked(Alert.alert).mock.calls[0][0]);
  expect(jest.mocked(Alert.alert).mock.calls[0][1]).toEqual(expect.any(String));
}

const byText = (text: string | RegExp) => () => screen.getAllByText(text)[0];

const SCREENS: ScreenCase[] = [
  { name: 'Dashboard', at: tabState('Dashboard'), probe: () => screen.getByTestId('dashboard-greeting') },
  {
    name: 'Map',
    at: tabState('Map'),
    probe: () => screen.getByTestId('map-locate'),
    // The filter panel loads the clients, the team or the groups.
    use: async () => {
      await fireEvent.press(screen.getByTestId('map-filter-button'));
      await waitFor(() => expect(screen.getByTestId('fleet-filter-panel')).toBeTruthy());
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher un véhicule…'), 'ca');
    },
  },
  {
    name: 'Vehicles',
    at: tabState('Vehicles'),
    probe: () => screen.getByTestId('vehicles-search'),
    keepsLastData: byText('Camion 1'),
    alsoKeepsUnder: ['wrongShape'],
    // Search and every sort go through every field of every vehicle.
    use: async () => {
      await fireEvent.changeText(screen.getByTestId('vehicles-search'), 'ca');
      for (const sort of ['status', 'speed', 'name', 'favorite'])
        await fireEvent.press(screen.getByTestId(`vehicles-sort-${sort}`));
      await fireEvent.changeText(screen.getByTestId('vehicles-search'), '');
    },
  },
  {
    name: 'Alerts',
    at: tabState('Alerts'),
    probe: () => screen.queryByTestId('alerts-list') ?? screen.getByText('Aucune alerte'),
    keepsLastData: byText('Alerte'),
    use: async () => {
      for (const chip of screen.queryAllByTestId(/^alerts-filter-/)) await fireEvent.press(chip);
      const readAll = screen.queryByTestId('alerts-read-all');
      if (readAll) await fireEvent.press(readAll);
    },
  },
  { name: 'More', at: tabState('More'), probe: () => screen.getByTestId('more-logout') },
  ...['traccar-1', 'traccar-2', 'traccar-3', 'traccar-4', 'traccar-5'].map((vehicleId): ScreenCase => ({
    name: `VehicleDetail ${vehicleId}`,
    at: routeState('VehicleDetail', { vehicleId }),
    probe: () => screen.queryByTestId('vehicle-not-found') ?? screen.getAllByText(/Position|Télémétrie/)[0],
    use: useDetail,
  })),
  ...['traccar-1', 'traccar-2'].map((vehicleId): ScreenCase => ({
    name: `History ${vehicleId}`,
    at: routeState('History', { vehicleId }),
    probe: () => screen.queryByTestId('history-empty') ?? screen.getByTestId('history-distance'),
    // The player over whatever points came, then another period (another replay request).
    use: async () => {
      for (const control of ['player-toggle', 'player-speed-button', 'player-rewind']) {
        const button = screen.queryByTestId(control);
        if (button) await fireEvent.press(button);
      }
      await settle(100);
      await fireEvent.press(screen.getByTestId('history-period-yesterday'));
    },
  })),
  { name: 'Reports', at: routeState('Reports'), probe: byText('Rapports') },
  {
    name: 'Geofences',
    at: routeState('Geofences'),
    probe: byText('Géoclôtures'),
    keepsLastData: byText('Dépôt'),
    use: async () => {
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher une zone…'), 'dé');
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher une zone…'), '');
    },
  },
  { name: 'Profile', at: routeState('Profile'), probe: byText('Profil') },
  { name: 'Settings', at: routeState('Settings'), probe: () => screen.getByTestId('settings-check-update') },
];

const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe.each(FAULTS)('under the fault "%s"', (fault) => {
  it.each(SCREENS.map((c) => [c.name, c] as const))(
    '%s is drawn, and nothing stored is lost',
    async (_name, screenCase) => {
      const client = await cacheFromServer(Date.now() - 3_600_000);
      // The signed-in user as this server describes it, when it gives a session at all.
      useFault(fault);
      const served = await fetchSession();
      if (served) useAuthStore.setState({ session: served });
      seedUserData();

      const view = await renderAppAt(client, screenCase.at);
      await waitFor(() => expect(screenCase.probe()).toBeTruthy());
      await waitFor(() => expect(client.isFetching()).toBe(0));
      await screenCase.use?.();
      await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0));
      await settle();
      expect(screen.toJSON()).not.toBeNull();
      expect(screenCase.probe()).toBeTruthy();
      const refused = FAILED_ANSWERS.includes(fault) || (screenCase.alsoKeepsUnder ?? []).includes(fault);
      if (refused && screenCase.keepsLastData) expect(screenCase.keepsLastData()).toBeTruthy();
      expectUserDataKept();
      // Only a 401 forgets the stored session.
      if (fault !== 'unauthorized') expect(secureStored().get(SESSION_KEY)).toBe(SESSION_VALUE);
      await view.unmount();
      client.clear();
    },
  );

  it('Login ends the attempt with a message or a session', async () => {
    useAuthStore.setState({ session: null });
    useFault(fault);
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
    const view = await renderAppAt(client, routeState('Login'));
    await fireEvent.changeText(screen.getByTestId('login-email'), 'ana@veviv.test');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(useAuthStore.getState().loading).toBe(false));
    await settle();
    if (useAuthStore.getState().session === null) expect(screen.getByTestId('login-error')).toBeTruthy();
    expect(screen.toJSON()).not.toBeNull();
    await view.unmount();
  });
});
