/*
 * Renders the filter sheet with its real stores and tree, and replaces only the three team fetches
 * and the client list load. Each test signs a user in, sets what the fetches answer, renders the
 * element made by the panel helper and then reads or presses what is drawn. The stores are shared
 * by the whole file, so visibility and company choice are put back before each test, while the
 * session is set by the test itself. The last two tests hold answers back to check loads that end
 * after their sheet was closed.
 */
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeTestQueryClient, settle } from '../../../test/screenHarness.fixtures';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { useClientFleetStore } from '../../fleet/useClientFleetStore';
import { useVisibilityStore } from '../../fleet/useVisibilityStore';
import type { Session } from '../../server/authTypes';
import { useAuthStore } from '../../server/useAuthStore';

import { FleetFilterPanel, type FleetFilterPanelProps } from './FleetFilterPanel';

// The rest of the module stays real, so the tree is still built by the actual team code from the
// answers the tests give.
jest.mock('../../fleet/teams', () => ({
  ...jest.requireActual('../../fleet/teams'),
  fetchTeamMembers: jest.fn(),
  fetchClientTeam: jest.fn(),
  fetchVehicleGroups: jest.fn(),
}));

/**
 * Typed handle on the three replaced fetches; requireMock returns the same module the panel
 * imports, so answers set here reach it.
 */
const teams = jest.requireMock('../../fleet/teams') as Record<
  'fetchTeamMembers' | 'fetchClientTeam' | 'fetchVehicleGroups',
  jest.Mock
>;

/**
 * Two of the three count as online, the moving and the idle one, which is where the expected
 * "(3|2)" comes from.
 */
const vehicles = [
  makeVehicle({ id: 'traccar-1', name: 'Camion 1', status: 'moving' }),
  makeVehicle({ id: 'traccar-2', name: 'Camion 2', status: 'idle', speed: 0 }),
  makeVehicle({ id: 'traccar-3', name: 'Scooter 3', status: 'offline' }),
];

/**
 * The cast goes through unknown because only the user, role and rights are filled in, not a whole
 * session.
 */
function signIn(role: string, name: string) {
  useAuthStore.setState({ session: { user: { name, email: 'x@veviv.test' }, role, rights: {} } as unknown as Session });
}

/**
 * A promise settled by hand, to decide when a fetch answers. The executor runs synchronously
 * inside the constructor, so resolve is already assigned when the object is returned, which is
 * what the "!" promises the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The name must start with "mock": jest lifts the jest.mock call above this line and lets its
 * factory refer only to such variables. The factory reads it inside a function, at render, when
 * the constant has been set. Handing out the same function at each render also keeps the panel's
 * loading effect from running again.
 */
const mockLoadClients = jest.fn(async () => undefined);
jest.mock('../../fleet/clientListQuery', () => ({ useLoadClients: () => mockLoadClients }));
let queryClient: QueryClient;

beforeEach(() => {
  queryClient = makeTestQueryClient();
  // Clears recorded calls but keeps implementations, so an answer set with mockResolvedValue lasts
  // into later tests. The group answer is therefore set back to an empty list below, and the tests
  // set the team answers they depend on.
  jest.clearAllMocks();
  useVisibilityStore.setState({ hiddenIds: new Set(), hiddenList: [] });
  useClientFleetStore.setState({ clients: [], selectedClientId: 'all' });
  teams.fetchVehicleGroups.mockResolvedValue([]);
});

/**
 * Builds the sheet's props, open and unfiltered unless overridden, and returns them with the
 * element so a test can inspect the callbacks. Call it inside a test, as it reads the query client
 * made in beforeEach; a second call gives new callbacks but the same client, which suits rerender.
 */
function panel(overrides: Partial<FleetFilterPanelProps> = {}) {
  const props: FleetFilterPanelProps = {
    visible: true,
    onClose: jest.fn(),
    vehicles,
    selectedId: null,
    onSelect: jest.fn(),
    statusFilter: 'all',
    onStatusFilterChange: jest.fn(),
    search: '',
    onSearchChange: jest.fn(),
    ...overrides,
  };
  return {
    props,
    element: (
      <QueryClientProvider client={queryClient}>
        <FleetFilterPanel {...props} />
      </QueryClientProvider>
    ),
  };
}

describe('FleetFilterPanel', () => {
  it('builds a non-administrator tree from the own team, opened by itself, and hides vehicles', async () => {
    signIn('client', 'Marie');
    // Device ids may be numbers or numeric strings: 1 and '2' match traccar-1 and traccar-2, which
    // leaves traccar-3 for "Non attribués". The "@@" is not shown in the section's name.
    teams.fetchTeamMembers.mockResolvedValue([{ username: '@@chauffeur', deviceIds: [1, '2'] }]);
    const { props, element } = panel();
    await render(element);

    expect(await screen.findByText('Marie (3|2)')).toBeTruthy();
    expect(screen.queryByText('SOCIÉTÉ')).toBeNull();
    expect(mockLoadClients).not.toHaveBeenCalled();
    expect(screen.getByText('3 véhicules')).toBeTruthy();
    expect(screen.getByText('chauffeur')).toBeTruthy();
    expect(screen.getByText('Non attribués')).toBeTruthy();

    // The root is open already, so one press on the section is enough to reach its vehicles.
    await fireEvent.press(screen.getByTestId('filter-section-team:chauffeur'));
    expect(screen.getByTestId('filter-parked-traccar-2')).toBeTruthy();
    expect(screen.getByTestId('filter-moving-traccar-1')).toBeTruthy();
    // Presence is told by a shape beside the colour on every vehicle row.
    for (const id of ['traccar-1', 'traccar-2'])
      expect(screen.getByTestId(new RegExp(`^filter-presence-${id}-(dot|ring|pause)$`))).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-vehicle-traccar-1'));
    expect(props.onSelect).toHaveBeenCalledWith(vehicles[0]);

    await fireEvent.press(screen.getByLabelText('Masquer Camion 2'));
    expect(useVisibilityStore.getState().isHidden('traccar-2')).toBe(true);
    // One hidden vehicle is enough for the bulk link to offer showing again.
    expect(screen.getByText('Afficher')).toBeTruthy();
  });

  it('lists two members with the same label as two sections, without clashing row keys', async () => {
    signIn('client', 'Marie');
    teams.fetchTeamMembers.mockResolvedValue([
      { username: '', name: '', deviceIds: [1] },
      { username: '', name: '', deviceIds: [3] },
    ]);
    // React reports duplicate keys through console.error, so the spy both silences it and collects
    // the messages to search. It is restored at the end, or later tests would lose their errors.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(panel().element);
    expect(await screen.findAllByTestId('filter-section-team:Sous-compte')).toHaveLength(2);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it('draws a window of an open section of the whole fleet, not every row', async () => {
    signIn('client', 'Marie');
    const fleet = Array.from({ length: 600 }, (_, k) =>
      makeVehicle({ id: `traccar-${k + 1}`, name: `Camion ${k + 1}` }),
    );
    teams.fetchTeamMembers.mockResolvedValue([{ username: '@@chauffeur', deviceIds: fleet.map((_, k) => k + 1) }]);
    await render(panel({ vehicles: fleet }).element);
    await fireEvent.press(await screen.findByTestId('filter-section-team:chauffeur'));
    expect(screen.getByTestId('filter-vehicle-traccar-1')).toBeTruthy();
    // All 600 vehicles belong to the one open section, so a count between 10 and 100 shows that
    // the list draws a window of it.
    const drawn = screen.queryAllByTestId(/^filter-vehicle-/).length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
  });

  it('bulk-hides exactly the filtered vehicles', async () => {
    // Without a user name or a chosen company the label falls back to "Flotte".
    signIn('client', '');
    teams.fetchTeamMembers.mockResolvedValue([]);
    await render(panel({ statusFilter: 'moving' }).element);
    expect(await screen.findByText('Flotte (1|1)')).toBeTruthy();
    expect(screen.getByText('1 véhicule')).toBeTruthy();
    await fireEvent.press(screen.getByText('Masquer'));
    expect(useVisibilityStore.getState().hiddenList).toEqual(['traccar-1']);
  });

  it('for a chosen client without sub-accounts, says so and falls back to the groups', async () => {
    signIn('superadmin', '');
    useClientFleetStore.setState({
      clients: [{ id: 7, name: 'Tahiti Cars', email: '', deviceIds: [1, 2] }],
      selectedClientId: '7',
    });
    teams.fetchClientTeam.mockResolvedValue([]);
    // The group's name equals the company's but for case and a trailing space, and its section is
    // expected under "Groupe" instead. It holds only traccar-1, so traccar-2 goes to "Non
    // classés".
    teams.fetchVehicleGroups.mockResolvedValue([{ id: 'g1', name: 'tahiti cars ', deviceIds: ['traccar-1'] }]);
    // Never settles, so the loading message is still there to be found after the switch to "Tout"
    // below.
    teams.fetchTeamMembers.mockReturnValue(new Promise(() => undefined));
    await render(panel().element);

    expect(
      await screen.findByText('Sous-comptes introuvables pour cette société. Ferme le filtre et réouvre-le.'),
    ).toBeTruthy();
    expect(teams.fetchClientTeam).toHaveBeenCalledWith(7);
    expect(mockLoadClients).toHaveBeenCalled();
    // The "Tout" chip counts the whole fleet of 3 even while the company with 2 vehicles is
    // chosen.
    expect(screen.getByText('Tout (3)')).toBeTruthy();
    expect(screen.getByText('Tahiti Cars (2)')).toBeTruthy();
    // group mode: the root stays closed until tapped
    expect(screen.queryByText('Groupe')).toBeNull();
    await fireEvent.press(screen.getByTestId('filter-root'));
    expect(screen.getByText('Groupe')).toBeTruthy();
    expect(screen.getByText('Non classés')).toBeTruthy();

    // Changing the company changes the tree's key: a new tree is mounted and loads the own team in
    // place of client 7's.
    await fireEvent.press(screen.getByText('Tout (3)'));
    await settle();
    expect(screen.getByText('Chargement des sous-comptes…')).toBeTruthy();
    expect(teams.fetchTeamMembers).toHaveBeenCalled();
  });

  it('shows the team failure and one section with the whole list', async () => {
    signIn('superadmin', 'Admin');
    useClientFleetStore.setState({
      clients: [{ id: 7, name: 'Tahiti Cars', email: '', deviceIds: [1, 2, 3] }],
      selectedClientId: '7',
    });
    teams.fetchClientTeam.mockRejectedValue(new Error('storage'));
    // A group is available, yet after a failed team load the tree is expected to ignore it and put
    // all three vehicles in one section.
    teams.fetchVehicleGroups.mockResolvedValue([{ id: 'g1', name: 'G', deviceIds: ['traccar-1'] }]);
    await render(panel().element);
    expect(await screen.findByText('Erreur de chargement des sous-comptes.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('filter-root'));
    expect(screen.getByText('Non attribués')).toBeTruthy();
    // root and its only section both count the whole list
    expect(screen.getAllByText('(3|2)')).toHaveLength(2);
  });

  it('discards a load whose sheet was closed', async () => {
    signIn('client', 'Marie');
    const first = deferred<unknown[]>();
    // The first opening gets the promise held back, the second one that never settles; whatever
    // the second tree showed beyond loading could only come from the first.
    teams.fetchTeamMembers.mockReturnValueOnce(first.promise).mockReturnValueOnce(new Promise(() => undefined));
    const { rerender } = await render(panel().element);
    await rerender(panel({ visible: false }).element);
    // Answers while the sheet is closed, when the tree that asked is already unmounted.
    await act(async () => first.resolve([{ username: 'late', deviceIds: [1] }]));
    await rerender(panel().element);
    await settle();
    expect(screen.getByText('Chargement des sous-comptes…')).toBeTruthy();
    expect(screen.queryByText('late')).toBeNull();
    expect(teams.fetchTeamMembers).toHaveBeenCalledTimes(2);
  });

  it('keeps an answer of an earlier opening out of the tree reopened before it came', async () => {
    signIn('client', 'Marie');
    const first = deferred<unknown[]>();
    const second = deferred<unknown[]>();
    teams.fetchTeamMembers.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { rerender } = await render(panel().element);
    await rerender(panel({ visible: false }).element);
    await rerender(panel().element);
    // Unlike the test before, the old answer comes while the new tree is on screen and waiting for
    // its own.
    await act(async () => first.resolve([{ username: 'late', deviceIds: [1] }]));
    await settle();
    expect(screen.queryByText('late')).toBeNull();
    expect(screen.getByText('Chargement des sous-comptes…')).toBeTruthy();
    // The second opening must still take its own answer, so dropping the first has not stopped the
    // load.
    await act(async () => second.resolve([{ username: 'fresh', deviceIds: [1] }]));
    expect(await screen.findByText('fresh')).toBeTruthy();
    expect(screen.queryByText('late')).toBeNull();
  });
});
