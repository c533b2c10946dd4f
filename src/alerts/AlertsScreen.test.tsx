import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { PixelRatio, StyleSheet } from 'react-native';

import { makeAnswer, makeNotification } from '../../test/notifications.fixtures';
import { makeTestQueryClient } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { fleetKeys } from '../fleet/fleetKeys';
import { formatDateTime } from '../fleet/formatters';
import { apiDelete, apiGet, apiPost } from '../server/api';

import { AlertsScreen } from './AlertsScreen';
import type { NotificationsAnswer } from './notificationTypes';
import { notificationKeys } from './useNotifications';

jest.mock('../server/api', () => ({
  apiGet: jest.fn(),
  apiPost: jest.fn(),
  apiDelete: jest.fn(),
}));

const mockNavigate = jest.fn();
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, dispatch: mockDispatch }),
}));

const get = jest.mocked(apiGet);
const post = jest.mocked(apiPost);
const del = jest.mocked(apiDelete);

const client = makeTestQueryClient();

afterEach(() => {
  client.clear();
  jest.clearAllMocks();
});

/** The fleet the rows are matched against; a fresh answer, so the screen fetches no feed. */
const FLEET = [makeVehicle({ id: 'traccar-1', name: 'Clio AB-123-CD' }), makeVehicle({ id: 'traccar-2', name: 'Kangoo' })];

async function renderScreen(answer?: NotificationsAnswer) {
  client.setQueryData(fleetKeys.all, FLEET);
  if (answer) client.setQueryData(notificationKeys.all, answer);
  await render(
    <QueryClientProvider client={client}>
      <AlertsScreen />
    </QueryClientProvider>,
  );
}

const READ = '2026-03-05T14:00:00.000Z';

/** Lets every action and the refetch it starts finish inside act, so no update lands after the test. */
const settle = () => waitFor(() => expect(client.isMutating() + client.isFetching()).toBe(0));

describe('AlertsScreen', () => {
  it("shows the server's unread count and the mark-all button only when it is above 0", async () => {
    post.mockResolvedValue({ ok: true });
    get.mockResolvedValue(makeAnswer([makeNotification({ read_at: READ })], 0));
    // Three unread on the server although no loaded row is unread.
    await renderScreen(makeAnswer([makeNotification({ read_at: READ })], 3));
    expect(screen.getByText('3 non lue(s)')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Tout lire' }));
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/api/notifications', {});
    await waitFor(() => expect(screen.getByText('Tout est à jour')).toBeTruthy());
    expect(screen.queryByText('Tout lire')).toBeNull();
    await settle();
  });

  it('shows the empty state when nothing ever loaded', async () => {
    get.mockReturnValue(new Promise(() => undefined));
    await renderScreen();
    expect(screen.getByText('Aucune alerte')).toBeTruthy();
    expect(screen.getByText("Vous n'avez aucune notification pour le moment.")).toBeTruthy();
    expect(screen.getByText('Tout est à jour')).toBeTruthy();
  });

  it('filters to unread rows, and shows the empty state when none is left', async () => {
    await renderScreen(
      makeAnswer([makeNotification({ title: 'Lue', read_at: READ }), makeNotification({ title: 'Nouvelle' })]),
    );
    expect(screen.getByText('Lue')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Non lues' }));
    expect(screen.queryByText('Lue')).toBeNull();
    expect(screen.getByText('Nouvelle')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Non lues' })).toBeSelected();

    await fireEvent.press(screen.getByRole('tab', { name: 'Toutes' }));
    expect(screen.getByText('Lue')).toBeTruthy();

    client.setQueryData(notificationKeys.all, makeAnswer([makeNotification({ title: 'Lue', read_at: READ })]));
    await fireEvent.press(screen.getByRole('tab', { name: 'Non lues' }));
    expect(screen.getByText('Aucune alerte')).toBeTruthy();
  });

  it('marks one unread row by tapping it; a read row ignores taps', async () => {
    post.mockResolvedValue({ ok: true });
    get.mockResolvedValue(makeAnswer([]));
    await renderScreen(
      makeAnswer([makeNotification({ id: '7', title: 'Nouvelle' }), makeNotification({ id: 8, title: 'Lue', read_at: READ })]),
    );
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);

    await fireEvent.press(screen.getByText('Lue'));
    expect(post).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Nouvelle'));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/api/notifications', { ids: [7] });
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    await settle();
  });

  it('deletes with one request and drops the row only once the refreshed list leaves it out', async () => {
    const kept = makeNotification({ title: 'Gardée' });
    const gone = makeNotification({ id: 12, title: 'Supprimée' });
    let answerDelete!: (value: unknown) => void;
    del.mockReturnValue(new Promise((resolve) => (answerDelete = resolve)));
    get.mockResolvedValue(makeAnswer([kept]));
    await renderScreen(makeAnswer([gone, kept]));

    await fireEvent.press(screen.getByRole('button', { name: "Supprimer l'alerte Supprimée" }));
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith('/api/notifications/12');
    expect(screen.getByText('Supprimée')).toBeTruthy();

    await act(async () => answerDelete({ ok: true }));
    await waitFor(() => expect(screen.queryByText('Supprimée')).toBeNull());
    expect(screen.getByText('Gardée')).toBeTruthy();
    await settle();
  });

  it('pulling fetches at once and shows the indicator while the list is fetched again', async () => {
    let answer!: (value: NotificationsAnswer) => void;
    get.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen(makeAnswer([makeNotification({ title: 'Ancienne' })]));
    const refresh = () => screen.getByTestId('alerts-list').props.refreshControl.props;
    expect(refresh().refreshing).toBe(false);

    await act(async () => refresh().onRefresh());
    expect(get).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(refresh().refreshing).toBe(true));
    expect(refresh().tintColor).toBe('#4f6bff');

    await act(async () => answer(makeAnswer([makeNotification({ title: 'Nouvelle' })])));
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(screen.getByText('Nouvelle')).toBeTruthy();
  });

  it('draws a row from its visual when the notification has only a type and a time', async () => {
    await renderScreen(
      makeAnswer([
        makeNotification({ type: 'speeding', title: undefined, message: undefined, device_name: undefined }),
        makeNotification({ type: 'mystery', title: '', device_name: '', message: '', read_at: READ }),
      ]),
    );
    expect(screen.getByText('Survitesse')).toBeTruthy();
    expect(screen.getByText('Alerte')).toBeTruthy();
    expect(screen.queryByText('Clio AB-123-CD')).toBeNull();
    expect(screen.queryByText('132 km/h sur A6')).toBeNull();
    expect(screen.getAllByText(formatDateTime('2026-03-05T13:07:00.000Z'))).toHaveLength(2);
    const [speeding, generic] = screen.getAllByTestId('alert-badge');
    expect(StyleSheet.flatten(speeding.props.style).backgroundColor).toBe('rgba(251,191,36,0.16)');
    expect(StyleSheet.flatten(generic.props.style).backgroundColor).toBe('rgba(79,107,255,0.16)');
  });

  it("leads from an alert to its vehicle on the map or in its detail, and offers nothing when the vehicle is unknown", async () => {
    await renderScreen(
      makeAnswer([
        makeNotification({ id: 21, deviceId: 'traccar-2', device_name: 'Kangoo' }),
        makeNotification({ id: 22, deviceId: null, device_name: 'Clio AB-123-CD', read_at: READ }),
        makeNotification({ id: 23, device_name: 'Vendu' }),
      ]),
    );
    const mapButtons = screen.getAllByRole('button', { name: /^Voir sur la carte/ });
    expect(mapButtons).toHaveLength(2);
    expect(screen.getAllByText('Détails')).toHaveLength(2);
    expect(screen.queryByTestId('alert-map-23')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Voir sur la carte : Kangoo' }));
    // Opened as a step forward from this tab (the shell's tests follow the back from there).
    expect(mockDispatch).toHaveBeenLastCalledWith({ type: 'OPEN_TAB', payload: { name: 'Map', params: { focusVehicleId: 'traccar-2' } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Détails : Clio AB-123-CD' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('VehicleDetail', { vehicleId: 'traccar-1' });
    // Neither button reads the alert: that stays the card's own tap.
    expect(post).not.toHaveBeenCalled();

    // Rows with buttons are taller; the list places them by their own heights.
    const layout = screen.getByTestId('alerts-list').props.getItemLayout;
    expect([0, 1, 2, 3].map((index) => layout(null, index).offset)).toEqual([8, 192, 376, 516]);
  });

  describe('with the system font scale at 2', () => {
    afterEach(() => jest.restoreAllMocks());

    it('draws taller cards with more lines for the title and message, and places rows by those heights', async () => {
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
      await renderScreen(makeAnswer([makeNotification({ id: 1, device_name: 'Vendu' }), makeNotification({ id: 2 })]));
      // Padding and border stay 44; title 2 × 20, device 18, message 4 × 18 and time 14 double.
      const plain = 44 + 2 * (2 * 20 + 18 + 4 * 18 + 14);
      // The vehicle's two buttons (18 + 2 × 18 each) stack on two lines, 8 apart and 8 below the texts.
      const withActions = plain + 8 + 2 * (18 + 2 * 18) + 8;
      // The row is the card's pressable; the card around it carries the fixed height.
      const cardHeight = (id: number) => StyleSheet.flatten(screen.getByTestId(`alert-row-${id}`).parent?.props.style).height;
      expect([cardHeight(1), cardHeight(2)]).toEqual([plain, withActions]);
      const layout = screen.getByTestId('alerts-list').props.getItemLayout;
      expect(layout(null, 1)).toEqual({ index: 1, length: withActions + 8, offset: 8 + plain + 8 });
      expect(within(screen.getByTestId('alert-row-1')).getByText('132 km/h sur A6').props.numberOfLines).toBe(4);
    });
  });
});
