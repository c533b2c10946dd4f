import { act, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '../base/useSettingsStore';
import type { Session } from '../server/authTypes';
import { useAuthStore } from '../server/useAuthStore';

import { RootNavigator } from './RootNavigator';

// The screens are the other subsystems' business; here each one only shows its name.
function mockScreen(name: string) {
  function StandIn() {
    const { Text: RNText } = require('react-native');
    return <RNText>{`screen:${name}`}</RNText>;
  }
  return StandIn;
}
jest.mock('../vehicles/DashboardScreen', () => ({ DashboardScreen: mockScreen('Dashboard') }));
jest.mock('../vehicles/VehiclesScreen', () => ({ VehiclesScreen: mockScreen('Vehicles') }));
jest.mock('../vehicles/VehicleDetailScreen', () => ({ VehicleDetailScreen: mockScreen('VehicleDetail') }));
jest.mock('../vehicles/HistoryScreen', () => ({ HistoryScreen: mockScreen('History') }));
jest.mock('../map/screen/MapScreen', () => ({ MapScreen: mockScreen('Map') }));
jest.mock('../alerts/AlertsScreen', () => ({ AlertsScreen: mockScreen('Alerts') }));
jest.mock('../account/MoreScreen', () => ({ MoreScreen: mockScreen('More') }));
jest.mock('../account/ReportsScreen', () => ({ ReportsScreen: mockScreen('Reports') }));
jest.mock('../account/GeofencesScreen', () => ({ GeofencesScreen: mockScreen('Geofences') }));
jest.mock('../account/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('../account/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));
jest.mock('../server/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../server/ForgotPasswordScreen', () => ({ ForgotPasswordScreen: mockScreen('ForgotPassword') }));
jest.mock('../alerts/useNotifications', () => ({ useUnreadCount: () => 0 }));
jest.mock('./usePushResponse', () => ({ usePushResponse: () => undefined }));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const session = { user: { id: 1, name: 'Test', email: 't@x' }, role: 'user' } as unknown as Session;

let auth: ReturnType<typeof deferred>;
let settings: ReturnType<typeof deferred>;

beforeEach(() => {
  auth = deferred();
  settings = deferred();
  useAuthStore.setState({
    session: null,
    bootstrapped: false,
    bootstrap: jest.fn(async () => {
      await auth.promise;
      useAuthStore.setState({ bootstrapped: true });
    }),
  });
  useSettingsStore.setState({
    hydrated: false,
    hydrate: jest.fn(async () => {
      await settings.promise;
      useSettingsStore.setState({ hydrated: true });
    }),
  });
});

async function settle() {
  await act(async () => {
    await new Promise((r) => setImmediate(r));
  });
}

describe('RootNavigator', () => {
  it.each([
    ['the session first', ['auth', 'settings']],
    ['the settings first', ['settings', 'auth']],
  ])('holds the loading screen until both restores finish (%s)', async (_name, order) => {
    await render(<RootNavigator />);
    expect(screen.getByText('VEVIV GPS…')).toBeTruthy();
    expect(useAuthStore.getState().bootstrap).toHaveBeenCalledTimes(1);
    expect(useSettingsStore.getState().hydrate).toHaveBeenCalledTimes(1);

    (order[0] === 'auth' ? auth : settings).resolve();
    await settle();
    expect(screen.getByText('VEVIV GPS…')).toBeTruthy();

    (order[1] === 'auth' ? auth : settings).resolve();
    await settle();
    expect(screen.queryByText('VEVIV GPS…')).toBeNull();
    expect(screen.getByText('screen:Login')).toBeTruthy();
  });

  it('opens the Dashboard tab on sign-in and leaves no signed-in route on sign-out', async () => {
    auth.resolve();
    settings.resolve();
    await render(<RootNavigator />);
    await settle();
    expect(screen.getByText('screen:Login')).toBeTruthy();

    await act(async () => useAuthStore.setState({ session }));
    expect(screen.getByText('screen:Dashboard')).toBeTruthy();
    expect(screen.queryByText('screen:Login')).toBeNull();
    expect(screen.getByText('Accueil')).toBeTruthy();
    expect(screen.getByText('Plus')).toBeTruthy();

    await act(async () => useAuthStore.setState({ session: null }));
    expect(screen.getByText('screen:Login')).toBeTruthy();
    expect(screen.queryByText('screen:Dashboard')).toBeNull();
    expect(screen.queryByText('Accueil')).toBeNull();
  });
});
