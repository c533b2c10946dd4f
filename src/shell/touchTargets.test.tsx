/**
 * Every screen drawn with plausible data, then every element that takes a press checked
 * for a role, a French name and a 48-point touch target (see test/touchTargets.ts), and the
 * names of each screen's controls against their table (test/screenControls.ts). The
 * states that add pressables are opened too: the map's filter panel and vehicle card, a
 * list row's swipe actions, the second-factor step, the command confirmation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text, View } from 'react-native';

import { cacheFromServer, renderAppAt, routeState, tabState } from '../../test/appScreens.fixtures';
import { startFaultServer, type FaultServer } from '../../test/reliability/faultServer';
import { seedUserData } from '../../test/reliability/userData.fixtures';
import { CLUSTER_LIST_CONTROLS, SCREEN_CONTROLS } from '../../test/screenControls';
import { controlNames, touchProblems } from '../../test/touchTargets';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { MyPositionNotice } from '../map/around/MyPositionNotice';
import { NearestVehiclesSheet } from '../map/around/NearestVehiclesSheet';
import { ClusterListSheet } from '../map/clusters/ClusterListSheet';
import { setApiBaseUrl } from '../server/api';
import { resetAuthStore, sessionFromLogin, useAuthStore } from '../server/useAuthStore';
import { ReasonPrompt } from '../vehicles/ReasonPrompt';

jest.mock('../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../alerts/registerForPush', () => require('../../test/moduleStandIns').noPush);
jest.mock('../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));
jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());

let server: FaultServer;

beforeAll(async () => {
  // The server must be up before its url is read, and the base URL must be set before a case draws
  // a screen. One server serves all the tests here.
  server = await startFaultServer();
  setApiBaseUrl(server.url());
});

afterAll(async () => {
  await server.close();
});

/**
 * One session object serves the signed-in cases; beforeEach puts it back after a signed-out case
 * has set null.
 */
const admin = sessionFromLogin(
  { id: 1, name: 'Ana Admin', email: 'ana@veviv.test', administrator: true },
  'superadmin',
);

// The stores are module state and outlive a test, so each test starts from the same user data,
// session and client filter. resetAuthStore runs before setState, or it would undo the admin
// session.
beforeEach(() => {
  seedUserData();
  resetAuthStore();
  useAuthStore.setState({ session: admin, bootstrapped: true });
  useClientFleetStore.setState({ clients: [], loaded: false, selectedClientId: 'all' });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const noop = () => undefined;

/**
 * Real time is waited inside act, so state updates from timers due within 30 ms are applied before
 * the tree is read.
 */
const settle = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * The name does double duty: it titles the test and looks up the expected controls in
 * SCREEN_CONTROLS, so renaming a case means renaming its key there too.
 */
interface ScreenCase {
  name: string;
  at: InitialState;
  signedOut?: boolean;
  /** An element that only the screen drawn whole has. */
  probe: () => unknown;
  /** Opens a state of the screen with more pressables. */
  open?: () => Promise<void>;
}

/**
 * Returns a function, so the query runs at each waitFor attempt and not while the table is built.
 * getAllByText accepts a text that occurs more than once, and throws when there is none, which
 * makes waitFor try again.
 */
const byText = (text: string | RegExp) => () => screen.getAllByText(text)[0];

const SCREENS: ScreenCase[] = [
  { name: 'Login', at: routeState('Login'), signedOut: true, probe: () => screen.getByTestId('login-submit') },
  {
    name: 'Login at the code step',
    at: routeState('Login'),
    signedOut: true,
    probe: () => screen.getByTestId('login-submit'),
    open: async () => {
      // The flag is set straight in the store, so the code field appears without a login request.
      await act(async () => useAuthStore.setState({ twofaRequired: true }));
      await waitFor(() => expect(screen.getByTestId('login-code')).toBeTruthy());
    },
  },
  {
    name: 'ForgotPassword',
    at: routeState('ForgotPassword'),
    signedOut: true,
    probe: () => screen.getAllByRole('button')[0],
  },
  { name: 'Dashboard', at: tabState('Dashboard'), probe: () => screen.getByTestId('dashboard-greeting') },
  { name: 'Map', at: tabState('Map'), probe: () => screen.getByTestId('map-locate') },
  {
    name: 'Map with a vehicle card',
    at: tabState('Map'),
    probe: () => screen.getByTestId('map-locate'),
    open: async () => {
      // The map is a mock, so the test fires the loading event itself, before it presses the
      // marker.
      await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
      await fireEvent.press(screen.getByTestId('vehicle-marker-traccar-1'));
      await waitFor(() => expect(screen.getByTestId('vehicle-peek-card')).toBeTruthy());
    },
  },
  {
    name: 'Map with its filter panel',
    at: tabState('Map'),
    probe: () => screen.getByTestId('map-locate'),
    open: async () => {
      await fireEvent.press(screen.getByTestId('map-filter-button'));
      await waitFor(() => expect(screen.getByTestId('fleet-filter-panel')).toBeTruthy());
      // queryAllByTestId returns an empty list where a getAll query would throw, so the length is
      // what waitFor retries on.
      await waitFor(() => expect(screen.queryAllByTestId(/^filter-section-/).length).toBeGreaterThan(0));
      // The sections are listed once, before the first press, and the presses are awaited one by
      // one, so each redraw ends before the next press.
      for (const section of screen.queryAllByTestId(/^filter-section-/)) await fireEvent.press(section);
      await fireEvent.changeText(screen.getByPlaceholderText('Rechercher un véhicule…'), 'a');
    },
  },
  { name: 'Vehicles', at: tabState('Vehicles'), probe: () => screen.getByTestId('vehicles-search') },
  { name: 'Alerts', at: tabState('Alerts'), probe: () => screen.getByTestId('alerts-list') },
  { name: 'More', at: tabState('More'), probe: () => screen.getByTestId('more-logout') },
  {
    name: 'VehicleDetail',
    at: routeState('VehicleDetail', { vehicleId: 'traccar-1' }),
    probe: () => screen.getByTestId('quick-Partager'),
  },
  {
    name: 'History',
    at: routeState('History', { vehicleId: 'traccar-1' }),
    probe: () => screen.getByTestId('history-distance'),
  },
  { name: 'Reports', at: routeState('Reports'), probe: byText('Rapports') },
  { name: 'Geofences', at: routeState('Geofences'), probe: byText('Géoclôtures') },
  { name: 'Profile', at: routeState('Profile'), probe: byText('Profil') },
  { name: 'Settings', at: routeState('Settings'), probe: () => screen.getByTestId('settings-check-update') },
];

// Checks the checker: touchProblems must return exactly these messages, or an empty list. The
// first icon passes because 12 points of slop on each side make 24 + 12 + 12 = 48; the 18-point
// glyph has no slop and fails in both directions. The chip is at least 60 wide but 36 high, so
// only its height is named. The row wrappers keep a pressable as wide as its content instead of
// stretched across the parent.
describe('the touch-target walk', () => {
  // Each fault it must see, beside forms it must accept.
  it.each([
    [
      'an icon button with a role, a label and slop',
      <Pressable key="a" onPress={noop} accessibilityRole="button" accessibilityLabel="Fermer" hitSlop={12}>
        <Ionicons name="close" size={24} />
      </Pressable>,
      [],
    ],
    [
      'a full-width row with its text',
      <Pressable key="b" onPress={noop} accessibilityRole="button" style={{ paddingVertical: 15 }}>
        <Text style={{ fontSize: 15 }}>Profil</Text>
      </Pressable>,
      [],
    ],
    [
      'no role',
      <Pressable key="c" onPress={noop} accessibilityLabel="Fermer" style={{ width: 48, height: 48 }} />,
      ['Fermer: no role'],
    ],
    [
      'no name',
      <Pressable key="d" onPress={noop} accessibilityRole="button" testID="x" style={{ width: 48, height: 48 }}>
        <Ionicons name="close" size={24} />
      </Pressable>,
      ['x: no label and no text'],
    ],
    [
      'a glyph without slop',
      <View key="e" style={{ flexDirection: 'row' }}>
        <Pressable onPress={noop} accessibilityRole="button" accessibilityLabel="Effacer">
          <Ionicons name="close" size={18} />
        </Pressable>
      </View>,
      ['Effacer: 18 wide with its slop, 18 high with its slop'],
    ],
    [
      'a 36-point chip',
      <View key="f" style={{ flexDirection: 'row' }}>
        <Pressable onPress={noop} accessibilityRole="button" style={{ height: 36, minWidth: 60 }}>
          <Text>Tous</Text>
        </Pressable>
      </View>,
      ['Tous: 36 high with its slop'],
    ],
  ])('%s', async (_name, ui, expected) => {
    await render(ui);
    expect(touchProblems(screen.container)).toEqual(expected);
  });
});

// The first table draws components on their own; the second draws the app at each screen, with
// data from the fault server.
describe('every pressable has a role, a name and a 48-point target', () => {
  it.each([
    [
      'the command confirmation',
      <ReasonPrompt key="r" title="Immobiliser le moteur" message="Motif" onCancel={noop} onSend={noop} />,
    ],
    [
      'the cluster list',
      <ClusterListSheet
        key="c"
        vehicles={[makeVehicle({ id: 'traccar-1', name: 'Camion 1' }), makeVehicle({ id: 'traccar-2', name: 'Van 2' })]}
        onClose={noop}
        onSelect={noop}
      />,
    ],
    [
      'the nearest vehicles, with their call and navigate actions',
      <NearestVehiclesSheet
        key="n"
        near={[
          {
            vehicle: makeVehicle({
              id: 'traccar-1',
              name: 'Camion 1',
              telemetry: { rawAttributes: { phone: '0612345678' } },
            }),
            km: 0.4,
            bearing: 10,
          },
          { vehicle: makeVehicle({ id: 'traccar-2', name: 'Van 2' }), km: 2.5, bearing: 200 },
        ]}
        origin="point"
        onClose={noop}
        onSelect={noop}
      />,
    ],
    [
      '"Près de moi" and the position refused',
      <View key="m">
        <MyPositionNotice nearMe refused={false} onNearMe={noop} onDismiss={noop} />
        <MyPositionNotice nearMe={false} refused onNearMe={noop} onDismiss={noop} />
      </View>,
    ],
  ])('%s', async (name, ui) => {
    await render(ui);
    // A tree without pressables would report no problems either, so at least two buttons must be
    // present before the empty result means something.
    expect(screen.getAllByRole('button').length).toBeGreaterThan(1);
    expect(touchProblems(screen.container)).toEqual([]);
    if (name === 'the cluster list') expect(controlNames(screen.container)).toEqual(CLUSTER_LIST_CONTROLS);
  });

  it.each(SCREENS.map((c) => [c.name, c] as const))('%s', async (_name, screenCase) => {
    // Set before renderAppAt, so the first render is already signed out and the login routes can
    // be shown.
    if (screenCase.signedOut) useAuthStore.setState({ session: null });
    const client = await cacheFromServer();
    const view = await renderAppAt(client, screenCase.at);
    // The order matters: the probe shows that the screen is drawn, open then presses what is on
    // it, and the controls are read once no query is fetching and late updates have landed. A
    // query still running could redraw the tree after the check.
    await waitFor(() => expect(screenCase.probe()).toBeTruthy());
    await screenCase.open?.();
    await waitFor(() => expect(client.isFetching()).toBe(0));
    await settle();
    expect(touchProblems(screen.container)).toEqual([]);
    // The whole list is compared, so a control that was added, lost or renamed fails here even
    // when its role and size are right.
    expect(controlNames(screen.container)).toEqual(SCREEN_CONTROLS[screenCase.name]);
    // The screen is unmounted before its cache is emptied, so no mounted observer is left on the
    // removed queries.
    await view.unmount();
    client.clear();
  });
});
