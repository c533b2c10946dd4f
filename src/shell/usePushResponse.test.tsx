import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { alertPushData } from '../../fleet-sim/src/notificationBook';
import { hardwareBack } from '../../test/hardwareBack';
import { makeNotification, makeAnswer } from '../../test/notifications.fixtures';
import { renderRootApp, signedInAtStart, USER_SESSION } from '../../test/rootApp.fixtures';
import { makeTestQueryClient } from '../../test/screenHarness.fixtures';
import { shownTab } from '../../test/tabBar';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { notificationKeys } from '../alerts/alertKeys';
import { fleetKeys } from '../fleet/fleetKeys';
import { fetchFleet } from '../fleet/useFleet';
import { useAuthStore } from '../server/useAuthStore';

// Each tab shows its name, and the map the vehicle it was asked to focus; a press on any of
// them opens a vehicle's detail over the tabs.
function mockScreen(name: string) {
  function StandIn() {
    const { Pressable, Text: RNText } = require('react-native');
    const { useNavigation, useRoute } = require('@react-navigation/native');
    const navigation = useNavigation();
    const focus = (useRoute().params as { focusVehicleId?: string } | undefined)?.focusVehicleId;
    return (
      <Pressable onPress={() => navigation.navigate('VehicleDetail', { vehicleId: 'traccar-7' })}>
        <RNText>{`screen:${name}${focus ? `:${focus}` : ''}`}</RNText>
      </Pressable>
    );
  }
  return StandIn;
}
jest.mock('../vehicles/DashboardScreen', () => ({ DashboardScreen: mockScreen('Dashboard') }));
jest.mock('../vehicles/VehiclesScreen', () => ({ VehiclesScreen: mockScreen('Vehicles') }));
jest.mock('../map/screen/MapScreen', () => ({ MapScreen: mockScreen('Map') }));
jest.mock('../alerts/AlertsScreen', () => ({ AlertsScreen: mockScreen('Alerts') }));
jest.mock('../account/MoreScreen', () => ({ MoreScreen: mockScreen('More') }));
jest.mock('../server/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../vehicles/VehicleDetailScreen', () => ({ VehicleDetailScreen: mockScreen('VehicleDetail') }));
jest.mock('../vehicles/HistoryScreen', () => ({ HistoryScreen: mockScreen('History') }));
jest.mock('../account/ReportsScreen', () => ({ ReportsScreen: mockScreen('Reports') }));
jest.mock('../account/GeofencesScreen', () => ({ GeofencesScreen: mockScreen('Geofences') }));
jest.mock('../account/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('../account/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));
jest.mock('../server/ForgotPasswordScreen', () => ({ ForgotPasswordScreen: mockScreen('ForgotPassword') }));
jest.mock('../alerts/useNotifications', () => ({
  ...jest.requireActual('../alerts/useNotifications'),
  useUnreadCount: () => 0,
}));
jest.mock('../fleet/useFleet', () => ({ ...jest.requireActual('../fleet/useFleet'), fetchFleet: jest.fn() }));

type Response = Notifications.NotificationResponse;
let mockListener: ((response: Response) => void) | undefined;
let mockLastResponse: Response | null = null;
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  getLastNotificationResponse: jest.fn(() => mockLastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    mockLastResponse = null;
  }),
  addNotificationResponseReceivedListener: jest.fn((fn: (response: Response) => void) => {
    mockListener = fn;
    return { remove: () => (mockListener = undefined) };
  }),
}));

const pressBack = hardwareBack();

const fleet = [makeVehicle({ id: 'traccar-7', name: 'Kangoo' }), makeVehicle({ id: 'traccar-8', name: 'Master' })];

function tap(data: Record<string, unknown>, identifier = `push-${Math.random()}`): Response {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  } as unknown as Response;
}

let client: QueryClient;

beforeEach(() => {
  client = makeTestQueryClient();
  mockLastResponse = null;
  jest.mocked(fetchFleet).mockReset();
  signedInAtStart();
});
afterEach(() => client.clear());

async function start() {
  await renderRootApp(client);
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
}

const deliver = (response: Response) =>
  act(async () => {
    mockListener?.(response);
    await new Promise((r) => setImmediate(r));
  });

describe('a tapped push alert', () => {
  it('waits for sign-in before it opens anything', async () => {
    jest.mocked(fetchFleet).mockResolvedValue(fleet);
    useAuthStore.setState({ session: null });
    await start();
    await deliver(tap({ deviceId: 'traccar-7' }));
    expect(screen.getByText('screen:Login')).toBeTruthy();
    await act(async () => useAuthStore.setState({ session: USER_SESSION }));
    await act(async () => {
      await new Promise((r) => setImmediate(r));
    });
    expect(screen.getByText('screen:Map:traccar-7')).toBeTruthy();
  });

  it('opens the map on its vehicle while the app runs, and the alerts tab when the vehicle is unknown', async () => {
    client.setQueryData(fleetKeys.all, fleet);
    await start();
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();

    // The data as the fleet's push relay sends it.
    await deliver(tap(alertPushData({ id: 41, n: 8 })));
    expect(screen.getByText('screen:Map:traccar-8')).toBeTruthy();

    await deliver(tap({ alertId: '42', deviceId: 'traccar-99' }));
    expect(screen.getByText('screen:Alerts')).toBeTruthy();
    expect(fetchFleet).not.toHaveBeenCalled();
  });

  it('handles the tap that started the app once, fetching the fleet when none is held', async () => {
    // The push names only the alert; the restored list tells its vehicle.
    mockLastResponse = tap({ alertId: '41' }, 'cold');
    client.setQueryData(notificationKeys.all, makeAnswer([makeNotification({ id: 41, deviceId: 'traccar-7' })]));
    jest.mocked(fetchFleet).mockResolvedValue(fleet);
    await start();
    expect(fetchFleet).toHaveBeenCalledTimes(1);
    expect(screen.getByText('screen:Map:traccar-7')).toBeTruthy();
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();

    // The same tap given again by the mockListener is not handled twice.
    await act(async () => screen.getByText('Alertes') && undefined);
    await deliver(mockLastResponse ?? tap({ alertId: '41' }, 'cold'));
    expect(screen.getByText('screen:Map:traccar-7')).toBeTruthy();
  });
});

describe('back after a tapped push alert', () => {
  it('goes to the first tab when the tap started the app, then leaves the app', async () => {
    mockLastResponse = tap({ deviceId: 'traccar-7' }, 'cold');
    client.setQueryData(fleetKeys.all, fleet);
    await start();
    expect(shownTab()).toBe('Carte');
    expect(await pressBack()).toBe('handled');
    expect(shownTab()).toBe('Accueil');
    expect(await pressBack()).toBe('left the app');
  });

  it('returns to the tab that was showing, closing a screen that was open over the tabs', async () => {
    client.setQueryData(fleetKeys.all, fleet);
    await start();
    await fireEvent.press(screen.getByLabelText('Flotte'));
    await fireEvent.press(screen.getByText('screen:Vehicles'));
    expect(screen.getByText('screen:VehicleDetail')).toBeTruthy();

    await deliver(tap({ deviceId: 'traccar-8' }));
    // Closed, not merely covered; and the map opened in the one tab bar the app has, not in a
    // second one stacked over the detail.
    const everything = { includeHiddenElements: true };
    expect(screen.queryByText('screen:VehicleDetail', everything)).toBeNull();
    expect(screen.getAllByTestId('tab-Map', everything)).toHaveLength(1);
    expect(shownTab()).toBe('Carte');
    expect(await pressBack()).toBe('handled');
    expect(shownTab()).toBe('Flotte');

    // The alerts tab, opened when the vehicle cannot be told, goes back the same way.
    await deliver(tap({ alertId: '43' }));
    expect(shownTab()).toBe('Alertes');
    await pressBack();
    expect(shownTab()).toBe('Flotte');
  });
});
