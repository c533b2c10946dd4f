/**
 * One client scope on every fleet tab: while the super-administrator has narrowed to one
 * client, the dashboard counts and the vehicle list lists that client's fleet, as the map does.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen, settle } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { CLIENT_FLEET_ALL } from '../fleet/clientScope';
import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { apiGet } from '../server/api';
import { DashboardScreen } from '../vehicles/DashboardScreen';
import { VehiclesScreen } from '../vehicles/VehiclesScreen';

// `apiGet` returns a promise that never settles, so no answer can replace the fleet or the client
// list a test has set up.
jest.mock('../server/api', () => ({ apiGet: jest.fn(() => new Promise(() => undefined)), apiPost: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

/**
 * The client below owns devices 1 and 3, which match 'traccar-1' and 'traccar-3': two vehicles in
 * its scope, four in the whole fleet.
 */
const FLEET = [
  makeVehicle({ id: 'traccar-1' }),
  makeVehicle({ id: 'traccar-2' }),
  makeVehicle({ id: 'traccar-3' }),
  makeVehicle({ id: 'custom-9' }),
];
const MOANA = { id: 5, name: 'Transports Moana', email: '', deviceIds: [1, 3] };

/**
 * Sets the store as if the client list had already arrived. The selection is a string, so '5'
 * stands for the client whose id is the number 5.
 */
function scope(superAdmin: boolean, selectedClientId: string) {
  useClientFleetStore.setState({ superAdmin, loaded: true, clients: [MOANA], selectedClientId, account: '1' });
}

const total = () => screen.getByTestId('stat-total').props.children;
const count = () => screen.getByTestId('vehicles-count').props.children;
/**
 * Null when the scope line is not drawn, so one comparison covers both its text and its absence.
 */
const scopeLine = () => screen.queryByTestId('client-scope')?.props.accessibilityLabel ?? null;

// `mockClear` forgets the calls but keeps the pending-promise implementation, so the last test
// sees only requests made by its own screen.
afterEach(() => jest.mocked(apiGet).mockClear());

// Each row names a screen, how to read its figure, and the values expected with and without a
// client chosen.
it.each([
  ['the dashboard', <DashboardScreen key="d" />, total, ['2', '4']],
  ['the vehicle list', <VehiclesScreen key="v" />, count, ['2 véhicules', '4 véhicules']],
])('%s follows the chosen client, and "Tout" brings the whole fleet back', async (_name, ui, read, [scoped, whole]) => {
  scope(true, '5');
  const { client } = await renderScreen(ui, { fleet: FLEET });
  await settle();
  expect([read(), scopeLine()]).toEqual([scoped, 'Client : Transports Moana']);
  // Changes the store under the mounted screen, which must redraw from 2 to 4 vehicles and remove
  // the scope line.
  await act(async () => useClientFleetStore.getState().setSelectedClientId(CLIENT_FLEET_ALL));
  expect([read(), scopeLine()]).toEqual([whole, null]);
  client.clear();
});

it('leaves a client account with its whole fleet, whatever selection is stored', async () => {
  // The same selection as above but without the super-administrator flag: all 4 vehicles count and
  // no scope line appears.
  scope(false, '5');
  const { client } = await renderScreen(<DashboardScreen />, { fleet: FLEET });
  expect([total(), scopeLine()]).toEqual(['4', null]);
  client.clear();
});

it('loads the client list for a super-administrator who has not opened the map', async () => {
  // With `loaded` false and no clients, the dashboard itself has to ask for the list; the test
  // checks the request, since the answer never comes.
  useClientFleetStore.setState({
    superAdmin: true,
    loaded: false,
    clients: [],
    selectedClientId: CLIENT_FLEET_ALL,
    account: '1',
  });
  const { client } = await renderScreen(<DashboardScreen />, { fleet: FLEET });
  await settle();
  expect(jest.mocked(apiGet)).toHaveBeenCalledWith('/api/admin/clients');
  client.clear();
});
