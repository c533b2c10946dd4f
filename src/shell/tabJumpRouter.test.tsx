/*
 * Tests the way back after a tab is opened from another screen, at two levels. The first tests
 * render the whole app, press tabs, alerts and the hardware back button, and look at the tab
 * shown. The last group calls the router directly on tab states built by hand and compares the
 * resulting history. The app tests share a query client and the mockMap object, both set up again
 * before each test.
 */
import {
  TabRouter,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type TabNavigationState,
} from '@react-navigation/native';
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hardwareBack } from '../../test/hardwareBack';
import { makeAnswer, makeNotification } from '../../test/notifications.fixtures';
import { renderRootApp, signedInAtStart, USER_SESSION } from '../../test/rootApp.fixtures';
import { makeTestQueryClient } from '../../test/screenHarness.fixtures';
import { shownTab } from '../../test/tabBar';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { notificationKeys } from '../alerts/alertKeys';
import { openTab } from '../base/openTab';
import { fleetKeys } from '../fleet/fleetKeys';
import type { Vehicle } from '../fleet/vehicleTypes';
import { useAuthStore } from '../server/useAuthStore';

import { tabJumpRouter } from './tabJumpRouter';

// The alerts screen is the real one; the map is a stand-in that takes its focus parameter the
// way the map screen does, and names the vehicle it selected.
const mockSelect = jest.fn();
const mockMap: { fleet: Vehicle[] | undefined; ready: boolean } = { fleet: undefined, ready: true };
jest.mock('../map/screen/MapScreen', () => ({
  MapScreen: function MapStandIn() {
    const { Pressable, Text: RNText } = require('react-native');
    const { useIsFocused, useNavigation } = require('@react-navigation/native');
    const { useState } = require('react');
    const { useMapFocusParam } = require('../map/screen/useMapFocusParam');
    const navigation = useNavigation();
    useIsFocused();
    const [selected, setSelected] = useState(undefined);
    useMapFocusParam({
      fleet: mockMap.fleet,
      mapReady: mockMap.ready,
      // The mock counts the selections; the state puts the vehicle in the text and hands it to
      // VehicleDetail on a press.
      select: (id: string) => {
        mockSelect(id);
        setSelected(id);
      },
      frame: () => undefined,
    });
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('VehicleDetail', { vehicleId: selected })}
      >
        <RNText>{`map selected:${selected ?? 'none'}`}</RNText>
      </Pressable>
    );
  },
}));
/**
 * A function declaration, so it is already defined when the mock factories below run, and its name
 * starts with "mock" because Jest's hoisting refuses other outside variables in a factory.
 */
function mockScreen(name: string) {
  return function StandIn() {
    const { Text: RNText } = require('react-native');
    return <RNText>{`screen:${name}`}</RNText>;
  };
}
jest.mock('../vehicles/DashboardScreen', () => ({ DashboardScreen: mockScreen('Dashboard') }));
jest.mock('../vehicles/VehiclesScreen', () => ({ VehiclesScreen: mockScreen('Vehicles') }));
jest.mock('../vehicles/VehicleDetailScreen', () => ({ VehicleDetailScreen: mockScreen('VehicleDetail') }));
jest.mock('../vehicles/HistoryScreen', () => ({ HistoryScreen: mockScreen('History') }));
jest.mock('../account/ReportsScreen', () => ({ ReportsScreen: mockScreen('Reports') }));
jest.mock('../account/GeofencesScreen', () => ({ GeofencesScreen: mockScreen('Geofences') }));
jest.mock('../account/ProfileScreen', () => ({ ProfileScreen: mockScreen('Profile') }));
jest.mock('../account/SettingsScreen', () => ({ SettingsScreen: mockScreen('Settings') }));
jest.mock('../server/ForgotPasswordScreen', () => ({ ForgotPasswordScreen: mockScreen('ForgotPassword') }));
jest.mock('../server/LoginScreen', () => ({ LoginScreen: mockScreen('Login') }));
jest.mock('../account/MoreScreen', () => ({ MoreScreen: mockScreen('More') }));
jest.mock('./usePushResponse', () => ({ usePushResponse: () => undefined }));
// Every answer is seeded fresh; a refetch that starts anyway never lands.
jest.mock('../server/api', () => ({ apiGet: jest.fn(() => new Promise(() => undefined)) }));

const pressBack = hardwareBack();

/**
 * The id matches the deviceId of the seeded notification, which ties the alert to a vehicle on the
 * map.
 */
const FLEET = [makeVehicle({ id: 'traccar-2', name: 'Kangoo' })];

let client: QueryClient;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so apiGet still returns its pending
  // promise and mockSelect counts from zero in each test.
  jest.clearAllMocks();
  mockMap.fleet = FLEET;
  // Set again here because one test turns it off, and a failure halfway would leave it off for the
  // next.
  mockMap.ready = true;
  client = makeTestQueryClient();
  // Seeded before the app is rendered, so the screens have data at their first draw.
  client.setQueryData(fleetKeys.all, FLEET);
  client.setQueryData(
    notificationKeys.all,
    makeAnswer([makeNotification({ id: 5, deviceId: 'traccar-2', device_name: 'Kangoo' })]),
  );
  signedInAtStart();
});
// Empties the cache so that no query or timer of it outlives the test.
afterEach(() => client.clear());

async function start() {
  await renderRootApp(client);
}

const pressTab = (title: string) => fireEvent.press(screen.getByLabelText(title));

/**
 * Goes from the current tab to the alerts, filters them to the unread, and opens the map from the
 * Kangoo alert; it ends on the map with the alerts as the tab to return to.
 */
async function showAlertOnMap() {
  await pressTab('Alertes');
  // A state of the list's own: it survives only if the screen is the one the user left.
  await fireEvent.press(screen.getByRole('tab', { name: 'Non lues' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Voir sur la carte : Kangoo' }));
}

describe('back after a tab opened from an alert', () => {
  it('returns to the alerts as they were left, then to the first tab, then leaves the app', async () => {
    await start();
    await showAlertOnMap();
    expect(shownTab()).toBe('Carte');
    expect(screen.getByText('map selected:traccar-2')).toBeTruthy();

    // The result tells whether the app used the press or let it through, which would close the app
    // on a phone.
    expect(await pressBack()).toBe('handled');
    expect(shownTab()).toBe('Alertes');
    // The filter chosen before the jump is still selected, so the same alerts screen is shown
    // again and not a new one.
    expect(screen.getByRole('tab', { name: 'Non lues', selected: true })).toBeTruthy();
    expect(await pressBack()).toBe('handled');
    expect(shownTab()).toBe('Accueil');
    expect(await pressBack()).toBe('left the app');
  });

  // The detail screen lies over the tabs, so the first press closes it and leaves the tab history
  // as it was; only the second press moves between tabs.
  it('steps back through a screen pushed over the map before it returns to the alerts', async () => {
    await start();
    await showAlertOnMap();
    await fireEvent.press(screen.getByText('map selected:traccar-2'));
    expect(screen.getByText('screen:VehicleDetail')).toBeTruthy();

    await pressBack();
    expect(screen.queryByText('screen:VehicleDetail')).toBeNull();
    expect(shownTab()).toBe('Carte');
    await pressBack();
    expect(shownTab()).toBe('Alertes');
  });

  it('does not focus the vehicle again when the map is opened later, even if it was left before the focus', async () => {
    await start();
    await showAlertOnMap();
    await pressBack();
    await pressTab('Carte');
    // One selection came from the alert. Opening the map from the tab bar adds none, so the focus
    // request was used up.
    expect(mockSelect).toHaveBeenCalledTimes(1);

    // The map could not take the focus yet (no map drawn) and the user went back at once.
    mockMap.ready = false;
    await pressTab('Alertes');
    // Asks for a focus while the map is not ready, so nothing is selected at this point.
    await fireEvent.press(screen.getByRole('button', { name: 'Voir sur la carte : Kangoo' }));
    await pressBack();
    mockMap.ready = true;
    await pressTab('Carte');
    // Still one: the request left waiting by the second alert is not carried out when the ready
    // map is opened from the tab bar.
    expect(mockSelect).toHaveBeenCalledTimes(1);
  });
});

describe('back from a tab reached by the tab bar', () => {
  // The first half uses only the tab bar; the second makes a jump and then uses the bar.
  it('goes to the first tab, not through the tabs visited, and a jump is forgotten once the bar is used', async () => {
    await start();
    await pressTab('Flotte');
    await pressTab('Alertes');
    // Flotte was visited before Alertes, yet one press goes straight to Accueil.
    expect(await pressBack()).toBe('handled');
    expect(shownTab()).toBe('Accueil');
    expect(await pressBack()).toBe('left the app');

    // The app is still rendered on Accueil after the last press, so the jump starts from the first
    // tab.
    await showAlertOnMap();
    await pressTab('Plus');
    await pressBack();
    // Without the press on Plus, back would have led from the map to the alerts; the bar has
    // replaced that path with the first tab.
    expect(shownTab()).toBe('Accueil');
  });
});

it('signs out to the sign-in screen with nothing to go back to, and signs in again on the first tab', async () => {
  await start();
  await showAlertOnMap();
  // Signs out from the map, with the alerts still in the tab history, which is when a leftover
  // path would show.
  await act(async () => useAuthStore.setState({ session: null }));
  expect(shownTab()).toBeUndefined();
  expect(await pressBack()).toBe('left the app');

  await act(async () => useAuthStore.setState({ session: USER_SESSION }));
  expect(shownTab()).toBe('Accueil');
  // The first press already leaves the app, so the new session did not take over the tab history
  // of the one before.
  expect(await pressBack()).toBe('left the app');
});

describe('the tab history kept for back', () => {
  // As the navigator runs it: any action may come, the router answers the ones it knows.
  const base = TabRouter({ backBehavior: 'firstRoute' }) as unknown as Router<
    TabNavigationState<ParamListBase>,
    NavigationAction
  >;
  // The order matters: the methods of tabJumpRouter replace those of the base router, and the rest
  // stay the library's.
  const router = { ...base, ...tabJumpRouter(base) };
  const routeNames = ['Dashboard', 'Map', 'Vehicles', 'Alerts', 'More'];
  const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

  /** The tab state after the user went through `visited` (route names, the last one shown). */
  function after(visited: string[]): TabNavigationState<ParamListBase> {
    // Route keys are generated for each initial state, so the history must use the keys of this
    // very state.
    const initial = router.getInitialState(options);
    const key = (name: string) => initial.routes.find((route) => route.name === name)!.key;
    // For Dashboard then Alerts, index is 3, the place of Alerts in routeNames, and the history
    // holds the keys of those two routes in that order.
    return {
      ...initial,
      index: routeNames.indexOf(visited[visited.length - 1]),
      history: visited.map((name) => ({ type: 'route', key: key(name) })),
    };
  }
  // Turns history keys back into route names, so cases can be compared without knowing the keys; a
  // key that matches no route shows up as undefined.
  const names = (state: TabNavigationState<ParamListBase>) =>
    state.history.map((entry) => state.routes.find((route) => route.key === entry.key)?.name);

  // Each case gives a title, the tabs visited with the shown one last, the action, and the history
  // expected from the bottom up.
  it.each<[string, string[], ReturnType<typeof openTab>, string[]]>([
    [
      'a tab opened from another is put on top of it',
      ['Dashboard', 'Alerts'],
      openTab('Map', { focusVehicleId: 'traccar-2' }),
      ['Dashboard', 'Alerts', 'Map'],
    ],
    [
      'the tab shown, opened again (a push on the focused map), keeps the way back',
      ['Dashboard', 'Alerts', 'Map'],
      openTab('Map', { focusVehicleId: 'traccar-3' }),
      ['Dashboard', 'Alerts', 'Map'],
    ],
    [
      'a tab already on the way back moves to the top, once',
      ['Dashboard', 'Vehicles', 'Alerts', 'Map'],
      openTab('Alerts'),
      ['Dashboard', 'Vehicles', 'Map', 'Alerts'],
    ],
    [
      'the first tab stays the bottom of the history: opening it is going home',
      ['Dashboard', 'Alerts'],
      openTab('Dashboard'),
      ['Dashboard'],
    ],
  ])('%s', (_case, visited, action, history) => {
    const next = router.getStateForAction(after(visited), action, options) as TabNavigationState<ParamListBase>;
    // In the third case Alerts leaves its place between Vehicles and Map and is added at the end,
    // so back leads to Map first and no tab appears twice.
    expect(names(next)).toEqual(history);
    // The history alone does not decide what is drawn: index must point at the opened tab as well.
    expect(next.routes[next.index].name).toBe(action.payload.name);
    // The parameters must reach the route even when its tab was already shown, as traccar-3 does
    // in the second case; without parameters the route's are undefined.
    expect(next.routes[next.index].params).toEqual(action.payload.params);
  });

  it('leaves an unknown tab to the navigators above, and every other action to the library', () => {
    const state = after(['Dashboard', 'Alerts']);
    // In React Navigation null means the action was not handled, which lets a parent navigator try
    // it.
    expect(router.getStateForAction(state, { type: 'OPEN_TAB', payload: { name: 'Nowhere' } }, options)).toBeNull();
    const pressed = router.getStateForAction(
      state,
      { type: 'NAVIGATE', payload: { name: 'Map' } },
      options,
    ) as TabNavigationState<ParamListBase>;
    // An ordinary NAVIGATE follows firstRoute: Alerts drops out, and back from Map leads to
    // Dashboard.
    expect(names(pressed)).toEqual(['Dashboard', 'Map']);
  });
});
