import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Alert, AppState, PixelRatio, StyleSheet } from 'react-native';

import { makeAnswer, makeNotification } from '../../test/notifications.fixtures';
import { makeTestQueryClient } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { fleetKeys } from '../fleet/fleetKeys';
import { formatTime } from '../fleet/formatters';
import { apiDelete, apiGet, apiPost } from '../server/api';
import { runSignOutTasks } from '../server/signOutTasks';

import { notificationKeys } from './alertKeys';
import { AlertsScreen } from './AlertsScreen';
import type { NotificationsAnswer } from './notificationTypes';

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

/** The app's foreground listeners, to tell them the app went to the background. */
let listeners: ((state: string) => void)[] = [];
beforeEach(() => {
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: string) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  client.clear();
  jest.clearAllMocks();
});

/** The fleet the rows are matched against; a fresh answer, so the screen fetches no feed. */
const FLEET = [
  makeVehicle({ id: 'traccar-1', name: 'Clio AB-123-CD' }),
  makeVehicle({ id: 'traccar-2', name: 'Kangoo' }),
];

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
      makeAnswer([
        makeNotification({ id: '7', title: 'Nouvelle' }),
        makeNotification({ id: 8, title: 'Lue', read_at: READ }),
      ]),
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

  describe('deleting with an undo', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const kept = () => makeNotification({ title: 'Gardée' });
    const swipeDelete = () => fireEvent.press(screen.getByRole('button', { name: "Supprimer l'alerte Supprimée" }));

    it('hides the row at once, sends one delete after 5 s, and keeps the badge count until the answer', async () => {
      const gone = makeNotification({ id: 12, title: 'Supprimée' });
      let answerDelete!: (value: unknown) => void;
      del.mockReturnValue(new Promise((resolve) => (answerDelete = resolve)));
      const other = kept();
      get.mockResolvedValue(makeAnswer([other]));
      await renderScreen(makeAnswer([gone, other]));

      await swipeDelete();
      expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Medium);
      expect(screen.queryByText('Supprimée')).toBeNull();
      expect(screen.getByTestId('alerts-undo')).toHaveTextContent('Alerte supprimée · Annuler');
      // The server's count still holds the alert.
      expect(screen.getByText('2 non lue(s)')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(4999));
      expect(del).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(del).toHaveBeenCalledTimes(1);
      expect(del).toHaveBeenCalledWith('/api/notifications/12');
      expect(screen.queryByTestId('alerts-undo')).toBeNull();
      expect(screen.getByText('2 non lue(s)')).toBeTruthy();

      await act(async () => answerDelete({ ok: true }));
      await waitFor(() => expect(screen.getByText('1 non lue(s)')).toBeTruthy());
      expect(screen.queryByText('Supprimée')).toBeNull();
      expect(screen.getByText('Gardée')).toBeTruthy();
    });

    it('"Annuler" puts the row back as it was and sends nothing', async () => {
      await renderScreen(makeAnswer([makeNotification({ id: 12, title: 'Supprimée' }), kept()]));
      await swipeDelete();
      await fireEvent.press(screen.getByRole('button', { name: 'Annuler la suppression' }));
      expect(screen.getByText('Supprimée')).toBeTruthy();
      expect(within(screen.getByTestId('alert-row-12')).getByTestId('unread-dot')).toBeTruthy();
      expect(screen.queryByTestId('alerts-undo')).toBeNull();
      await act(async () => jest.advanceTimersByTime(10000));
      expect(del).not.toHaveBeenCalled();
    });

    it('a refused delete brings the row back with the French error', async () => {
      const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      del.mockRejectedValue(new Error('Network Error'));
      await renderScreen(makeAnswer([makeNotification({ id: 12, title: 'Supprimée' }), kept()]));
      await swipeDelete();
      await act(async () => jest.advanceTimersByTime(5000));
      await waitFor(() => expect(screen.getByText('Supprimée')).toBeTruthy());
      expect(alertSpy).toHaveBeenCalledWith('Échec', "L'alerte n'a pas pu être supprimée.");
      alertSpy.mockRestore();
    });

    it('sends at once when the app goes to the background, and when the user signs out before the session ends', async () => {
      let answerDelete!: (value: unknown) => void;
      del.mockImplementation(() => new Promise((resolve) => (answerDelete = resolve)));
      const autre = makeNotification({ id: 13, title: 'Autre' });
      get.mockResolvedValue(makeAnswer([autre]));
      await renderScreen(makeAnswer([makeNotification({ id: 12, title: 'Supprimée' }), autre]));

      await swipeDelete();
      await act(async () => listeners.forEach((listener) => listener('background')));
      expect(del).toHaveBeenCalledWith('/api/notifications/12');
      await act(async () => answerDelete({ ok: true }));

      await fireEvent.press(screen.getByRole('button', { name: "Supprimer l'alerte Autre" }));
      let signedOut = false;
      const signingOut = runSignOutTasks().then(() => (signedOut = true));
      await act(async () => undefined);
      expect(del).toHaveBeenLastCalledWith('/api/notifications/13');
      // Sign-out waits for the delete's answer before it ends the session.
      expect(signedOut).toBe(false);
      await act(async () => answerDelete({ ok: true }));
      await act(async () => signingOut);
      expect(signedOut).toBe(true);
      expect(del).toHaveBeenCalledTimes(2);
    });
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
    const list = within(screen.getByTestId('alerts-list'));
    expect(list.getByText('Survitesse')).toBeTruthy();
    expect(list.getByText('Alerte')).toBeTruthy();
    expect(screen.queryByText('Clio AB-123-CD')).toBeNull();
    expect(screen.queryByText('132 km/h sur A6')).toBeNull();
    expect(screen.getAllByText(formatTime('2026-03-05T13:07:00.000Z'))).toHaveLength(2);
    // The date is the day's heading above them.
    expect(screen.getAllByTestId('alerts-day').map((h) => h.props.children)).toEqual(['05/03/2026']);
    const [speeding, generic] = screen.getAllByTestId('alert-badge');
    expect(StyleSheet.flatten(speeding.props.style).backgroundColor).toBe('rgba(251,191,36,0.16)');
    expect(StyleSheet.flatten(generic.props.style).backgroundColor).toBe('rgba(79,107,255,0.16)');
  });

  it('drops the vehicle line only when the message already names the vehicle', async () => {
    await renderScreen(
      makeAnswer([
        makeNotification({ id: 31, device_name: 'Kangoo', message: 'Kangoo a démarré' }),
        makeNotification({ id: 32, device_name: 'Kangoo', message: '132 km/h sur A6' }),
      ]),
    );
    expect(within(screen.getByTestId('alert-row-31')).queryByTestId('alert-device')).toBeNull();
    expect(within(screen.getByTestId('alert-row-31')).getByText('Kangoo a démarré')).toBeTruthy();
    expect(within(screen.getByTestId('alert-row-32')).getByTestId('alert-device')).toHaveTextContent('Kangoo');
  });

  it('narrows the list by type with the chips, counting each type present', async () => {
    await renderScreen(
      makeAnswer([
        makeNotification({ type: 'ignition', title: 'Contact mis' }),
        makeNotification({ type: 'speeding', title: 'Excès' }),
        makeNotification({ type: 'ignition', title: 'Contact coupé', read_at: READ }),
      ]),
    );
    const tabs = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(tabs).toEqual(['Toutes', 'Non lues', 'Tous types', 'Contact 2', 'Survitesse 1']);
    await fireEvent.press(screen.getByRole('tab', { name: 'Contact 2' }));
    expect(screen.queryByText('Excès')).toBeNull();
    expect(screen.getByText('Contact mis')).toBeTruthy();
    // With the read filter the counts follow the rows left.
    await fireEvent.press(screen.getByRole('tab', { name: 'Non lues' }));
    expect(screen.getByRole('tab', { name: 'Contact 1' })).toBeSelected();
    expect(screen.queryByText('Contact coupé')).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Tous types' }));
    expect(screen.getByText('Excès')).toBeTruthy();
  });

  it('leads from an alert to its vehicle on the map or in its detail, and offers nothing when the vehicle is unknown', async () => {
    await renderScreen(
      makeAnswer([
        makeNotification({ id: 21, deviceId: 'traccar-2', device_name: 'Kangoo' }),
        makeNotification({ id: 22, deviceId: null, device_name: 'Clio AB-123-CD', read_at: READ }),
        makeNotification({ id: 23, device_name: 'Vendu' }),
      ]),
    );
    const mapButtons = screen.getAllByRole('button', { name: /^Voir sur la carte/ });
    expect(mapButtons).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Détails/ })).toHaveLength(2);
    expect(screen.queryByTestId('alert-map-23')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Voir sur la carte : Kangoo' }));
    // Opened as a step forward from this tab (the shell's tests follow the back from there).
    expect(mockDispatch).toHaveBeenLastCalledWith({
      type: 'OPEN_TAB',
      payload: { name: 'Map', params: { focusVehicleId: 'traccar-2' } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Détails : Clio AB-123-CD' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('VehicleDetail', { vehicleId: 'traccar-1' });
    await fireEvent.press(screen.getByRole('button', { name: 'Voir le trajet : Kangoo' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('History', {
      vehicleId: 'traccar-2',
      alertAt: '2026-03-05T13:07:00.000Z',
      alertTitle: 'Vitesse dépassée',
    });
    // No button reads the alert: that stays the card's own tap.
    expect(post).not.toHaveBeenCalled();

    // The day's heading (30), then cards with buttons (110) and without (74), 6 apart.
    const layout = screen.getByTestId('alerts-list').props.getItemLayout;
    expect([0, 1, 2, 3, 4].map((index) => layout(null, index).offset)).toEqual([4, 34, 150, 266, 346]);
  });

  describe('with the system font scale at 2', () => {
    afterEach(() => jest.restoreAllMocks());

    it('draws taller cards with more lines for each text, and places rows by those heights', async () => {
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
      await renderScreen(makeAnswer([makeNotification({ id: 1, device_name: 'Vendu' }), makeNotification({ id: 2 })]));
      // Padding and border stay 18; title, device and message get 3 lines each, of twice their height.
      const plain = 18 + 2 * (3 * 20 + 3 * 18 + 3 * 18);
      // The vehicle's buttons (12 + 2 × 18 each) wrap on two lines, 8 apart and 6 below the texts.
      const withActions = plain + 6 + 2 * (12 + 2 * 18) + 8;
      const cardHeight = (id: number) =>
        StyleSheet.flatten(screen.getByTestId(`alert-row-${id}`).parent?.props.style).height;
      expect([cardHeight(1), cardHeight(2)]).toEqual([plain, withActions]);
      const layout = screen.getByTestId('alerts-list').props.getItemLayout;
      const heading = 12 + 2 * 18;
      expect(layout(null, 2)).toEqual({ index: 2, length: withActions + 6, offset: 4 + heading + plain + 6 });
      expect(within(screen.getByTestId('alert-row-1')).getByText('132 km/h sur A6').props.numberOfLines).toBe(3);
    });
  });
});
