import { onlineManager } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';

import { makeTestQueryClient, renderScreen, settle } from '../../test/screenHarness.fixtures';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { fleetKeys } from '../fleet/fleetKeys';
import type { Vehicle } from '../fleet/vehicleTypes';
import { apiGet } from '../server/api';
import { useAuthStore } from '../server/useAuthStore';

import { DashboardScreen } from './DashboardScreen';

jest.mock('../server/api', () => ({ apiGet: jest.fn(), apiPost: jest.fn() }));

const mockedGet = jest.mocked(apiGet);

function setUser(name: string | undefined) {
  useAuthStore.setState({
    session: { user: { name }, role: 'client', rights: {} } as unknown as NonNullable<
      ReturnType<typeof useAuthStore.getState>['session']
    >,
  });
}

const stat = (key: string) => screen.getByTestId(`stat-${key}`).props.children;

afterEach(() => {
  mockedGet.mockReset();
  useAuthStore.setState({ session: null });
});

it('shows zeros and "—" before the first answer, then the counters of the feed', async () => {
  setUser('Davaz Ezovuv Ezived');
  let answer: (body: { ok: boolean; vehicles: Vehicle[] }) => void = () => undefined;
  mockedGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const { client } = await renderScreen(<DashboardScreen />);

  expect(screen.getByText('Bonjour, Davaz')).toBeTruthy();
  expect(['total', 'online', 'moving', 'idle', 'offline', 'avgSpeed'].map(stat)).toEqual([
    '0',
    '0',
    '0',
    '0',
    '0',
    '0',
  ]);
  expect(screen.getByTestId('dashboard-footer').props.children).toBe('Dernière activité · —');

  await act(async () => {
    answer({
      ok: true,
      vehicles: [
        makeVehicle({ id: 'a', speed: 50 }),
        makeVehicle({ id: 'b', speed: 61 }),
        makeVehicle({ id: 'c', status: 'charging', speed: 0 }),
        makeVehicle({ id: 'd', status: 'offline', speed: 0 }),
      ],
    });
  });
  await settle();

  expect(['total', 'online', 'moving', 'idle', 'offline', 'avgSpeed'].map(stat)).toEqual([
    '4',
    '3',
    '2',
    '0',
    '1',
    '56',
  ]);
  expect(screen.getByTestId('dashboard-footer').props.children).toBe("Dernière activité · à l'instant");
  client.clear();
});

it('greets a user without a name with "Bonjour" alone', async () => {
  setUser(undefined);
  mockedGet.mockResolvedValue({ ok: true, vehicles: [] });
  const { client } = await renderScreen(<DashboardScreen />);
  await settle();
  expect(screen.getByText('Bonjour')).toBeTruthy();
  client.clear();
});

describe('freshness', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('claims nothing before the first poll, then says "Hors connexion" once the polls fail, and "Live" again on the next answer', async () => {
    // 09:05 local time tomorrow: after this start (polls before it belong to an earlier start).
    const today = new Date();
    jest.useFakeTimers({ now: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9, 5, 0) });
    setUser('Ana');
    let answer: (body: { ok: boolean; vehicles: Vehicle[] }) => void = () => undefined;
    mockedGet.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { client } = await renderScreen(<DashboardScreen />);
    const pill = () => screen.getByTestId('dashboard-pill').props.accessibilityLabel;
    const footer = () => screen.getByTestId('dashboard-footer').props.children;

    // No answer yet: no offline state, so a normal start does not flash one.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(pill()).toBe('Live');
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    await act(async () => answer({ ok: true, vehicles: [makeVehicle({ id: 'a' })] }));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(pill()).toBe('Live');

    // The server goes away: every later poll fails; the data age while nothing is redrawn by a poll.
    mockedGet.mockRejectedValue(new Error('Network Error'));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(pill()).toBe('Live');
    await act(() => jest.advanceTimersByTimeAsync(1_100));
    expect(pill()).toBe('Hors connexion');
    expect(screen.getByTestId('offline-banner').props.accessibilityLabel).toBe('Hors connexion · données de 09:05');
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(footer()).toBe('Dernière activité · il y a 1 min');

    // Back: the next poll's answer brings "Live" back at once.
    mockedGet.mockResolvedValue({ ok: true, vehicles: [makeVehicle({ id: 'a' })] });
    await act(() => jest.advanceTimersByTimeAsync(8_000));
    expect(pill()).toBe('Live');
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(footer()).toBe("Dernière activité · à l'instant");
    client.clear();
  });

  it('opened with no network, says "Hors connexion" at once over the fleet restored from the last session', async () => {
    const today = new Date();
    jest.useFakeTimers({ now: new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 9, 5, 0) });
    // Stored by the last session, yesterday evening: before this start.
    const storedAt = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 18, 30, 0);
    const client = makeTestQueryClient();
    client.setQueryData(fleetKeys.all, [makeVehicle({ id: 'a' })], { updatedAt: storedAt.getTime() });
    onlineManager.setOnline(false);
    try {
      setUser('Ana');
      await renderScreen(<DashboardScreen />, { client });
      await act(() => jest.advanceTimersByTimeAsync(10));
      // The poll waits for a network: nothing will end it, so nothing is to be waited for.
      expect(client.getQueryState(fleetKeys.all)?.fetchStatus).toBe('paused');
      expect(screen.getByTestId('dashboard-pill').props.accessibilityLabel).toBe('Hors connexion');
      const day = `${String(storedAt.getDate()).padStart(2, '0')}/${String(storedAt.getMonth() + 1).padStart(2, '0')}`;
      expect(screen.getByTestId('offline-banner').props.accessibilityLabel).toBe(
        `Hors connexion · données du ${day} à 18:30`,
      );
    } finally {
      onlineManager.setOnline(true);
      client.clear();
    }
  });
});
