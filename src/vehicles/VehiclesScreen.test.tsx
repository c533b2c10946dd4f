/*
 * Renders the whole vehicles screen against a prepared fleet and checks what a user sees: order,
 * stars, ages, navigation, search and row heights. Navigation and the server API are mocked, while
 * the favourites store and its storage key are the real ones. Because that store and the storage
 * outlive a single test, the setup before each test clears both and then selects account "7". Time
 * is faked throughout, so tests advance it themselves to run the list's batches and the shared
 * clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { renderScreen } from '../../test/screenHarness.fixtures';
import { favoritesStored } from '../../test/storedForms';
import { makeVehicle } from '../../test/vehicle.fixtures';

import { resetFavoritesStore, useFavoritesStore } from './useFavoritesStore';
import { VehiclesScreen } from './VehiclesScreen';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the declarations and lets a factory refer
 * to outside variables only when they are named this way.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The rest of the module stays real; only this hook is replaced, so presses are recorded instead
  // of changing screens.
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));
// The GET promise never settles, so no server answer can replace the fleet a test passes in.
jest.mock('../server/api', () => ({ apiGet: jest.fn(() => new Promise(() => undefined)), apiPost: jest.fn() }));

const FAVORITES_STORAGE_KEY = favoritesStored.key;
/**
 * Reads the ids in rendered order, which is how the tests observe sorting.
 */
const rowOrder = () =>
  screen.getAllByTestId(/^vehicle-row-/).map((row) => row.props.testID.replace('vehicle-row-', ''));

// The list renders its rows in batches on a timer of its own; fake timers keep that timer from
// firing between two steps of a test (outside act) when the machine is slow.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Reset comes before setAccount, otherwise the account chosen next would be wiped again.
  resetFavoritesStore();
  // The signed-in account whose favourites the list shows.
  useFavoritesStore.getState().setAccount('7');
  mockNavigate.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs what the screen has put on a timer (the query cache's notifications, the list's batches). */
const settle = () => act(async () => jest.runOnlyPendingTimers());

it('stars and re-sorts a row at once when its "Favori" action is pressed', async () => {
  const fleet = [
    makeVehicle({ id: 'traccar-1', name: 'Alpha', status: 'moving' }),
    makeVehicle({ id: 'traccar-2', name: 'Bravo', status: 'idle', speed: 0 }),
  ];
  const { client } = await renderScreen(<VehiclesScreen />, { fleet });
  expect(screen.getByTestId('vehicles-count').props.children).toBe('2 véhicules');
  expect(rowOrder()).toEqual(['traccar-1', 'traccar-2']);

  await fireEvent.press(screen.getByTestId('vehicle-favorite-traccar-2'));

  // Checked before the storage read below, so the new order is seen to come from the store and not
  // from a reload.
  expect(rowOrder()).toEqual(['traccar-2', 'traccar-1']);
  expect(screen.getByTestId('vehicle-star-traccar-2')).toBeTruthy();
  expect(screen.queryByTestId('vehicle-star-traccar-1')).toBeNull();
  // The stored form groups ids by account, hence the "7" chosen in the setup.
  expect(await AsyncStorage.getItem(FAVORITES_STORAGE_KEY)).toBe('{"byUser":{"7":["traccar-2"]}}');
  client.clear();
});

it('ages a row with the shared clock while its vehicle sends nothing new', async () => {
  const { client } = await renderScreen(<VehiclesScreen />, {
    fleet: [makeVehicle({ id: 'traccar-1', lastUpdate: Date.now() - 30_000 })],
  });
  await settle();
  // A function rather than a constant, so the row is looked up again after the clock has moved.
  const row = () => screen.getByTestId('vehicle-row-traccar-1');
  expect(within(row()).getByText("à l'instant")).toBeTruthy();
  // The age goes from 30 s to 70 s, past the first full minute. The fake clock moves Date.now()
  // along with the timers.
  await act(() => jest.advanceTimersByTimeAsync(40_000));
  expect(within(row()).getByText('il y a 1 min')).toBeTruthy();
  client.clear();
});

it('opens the detail from the card and the history from its swipe action', async () => {
  const { client } = await renderScreen(<VehiclesScreen />, { fleet: [makeVehicle({ id: 'traccar-7' })] });
  await fireEvent.press(screen.getByTestId('vehicle-row-traccar-7'));
  await fireEvent.press(screen.getByTestId('vehicle-history-traccar-7'));
  // Comparing the full call list also proves that neither press navigates twice.
  expect(mockNavigate.mock.calls).toEqual([
    ['VehicleDetail', { vehicleId: 'traccar-7' }],
    ['History', { vehicleId: 'traccar-7' }],
  ]);
  client.clear();
});

it('shows the empty state for a search without match while the header keeps the whole count', async () => {
  const { client } = await renderScreen(<VehiclesScreen />, {
    fleet: [makeVehicle({ id: 'traccar-1', name: 'Alpha', telemetry: undefined })],
  });
  await fireEvent.changeText(screen.getByTestId('vehicles-search'), 'zzz');
  expect(screen.getByText('Aucun véhicule')).toBeTruthy();
  expect(screen.getByText('Aucun véhicule ne correspond à votre recherche.')).toBeTruthy();
  // The count still says 1 although the list is empty, because the header counts the vehicles
  // before the search is applied.
  expect(screen.getByTestId('vehicles-count').props.children).toBe('1 véhicules');

  await fireEvent.changeText(screen.getByTestId('vehicles-search'), '');
  const row = screen.getByTestId('vehicle-row-traccar-1');
  expect(within(row).getByText('Adresse indisponible')).toBeTruthy();
  client.clear();
});

it('restores the stored favourites when first shown', async () => {
  // Must be written before rendering, since the screen reads the stored favourites when it mounts.
  await AsyncStorage.setItem(FAVORITES_STORAGE_KEY, '{"byUser":{"7":["traccar-2"]}}');
  const fleet = [makeVehicle({ id: 'traccar-1' }), makeVehicle({ id: 'traccar-2', status: 'offline' })];
  const { client } = await renderScreen(<VehiclesScreen />, { fleet });
  await settle();
  expect(rowOrder()).toEqual(['traccar-2', 'traccar-1']);
  client.clear();
});

describe('with the system font scale', () => {
  // Puts the real font scale back, so a mocked scale does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // scale, row height: up to 1.15 the row keeps its layout (text lines 60 of 104 grow); above,
    // the age moves under the badge line, which may wrap (text lines 96 of 48 + 96).
    [1, 104],
    [1.15, 113],
    [2, 240],
  ])('at %s draws rows %s high and places them by that height', async (scale, height) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    const { client } = await renderScreen(<VehiclesScreen />, {
      fleet: [makeVehicle({ id: 'traccar-1' }), makeVehicle({ id: 'traccar-2' })],
    });
    expect(StyleSheet.flatten(screen.getByTestId('vehicle-row-traccar-1').props.style).height).toBe(height);
    // Row 1 starts one row height plus the 8-point gap down: 112 at scale 1, 121 at 1.15 and 248
    // at 2.
    expect(screen.getByTestId('vehicles-list').props.getItemLayout(null, 1)).toEqual({
      index: 1,
      length: height + 8,
      offset: height + 8,
    });
    client.clear();
  });
});
