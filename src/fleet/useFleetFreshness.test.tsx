/*
 * Mounts the feed query and the freshness hook under one query client, then sends the app to the
 * background and back on a fake clock. Both tests check how many requests have gone out on return,
 * and what state the hook reports before and after the next poll ends.
 */
import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { advanceClock } from '../../test/fakeClock';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { apiGet } from '../server/api';

import { useFleet } from './useFleet';
import { useFleetFreshness } from './useFleetFreshness';

// Jest's Babel plugin hoists this above the imports, so the hooks load with the mock already in
// place.
jest.mock('../server/api', () => ({ apiGet: jest.fn() }));

const mockedGet = jest.mocked(apiGet);
const answer = { ok: true, vehicles: [makeVehicle()] };

let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

beforeEach(() => {
  // Faked before the client exists, so that its timestamps and timers follow the test clock.
  jest.useFakeTimers();
  // As the app's cache: no refetch on return to the foreground unless a query asks for one.
  client = new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: false, refetchOnWindowFocus: false } },
  });
  // The reset also drops the lasting rejection that the second test sets.
  mockedGet.mockReset().mockResolvedValue(answer);
  focusManager.setFocused(true);
});

afterEach(() => {
  client.clear();
  // Undefined hands focus detection back to the platform.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

describe('back from the background', () => {
  it('asks for an old fleet at once and claims no outage until that poll has ended', async () => {
    const { result } = await renderHook(() => ({ fleet: useFleet(), freshness: useFleetFreshness() }), { wrapper });
    await advanceClock(0);
    expect(result.current.freshness.state).toBe('live');

    await act(async () => focusManager.setFocused(false));
    await advanceClock(60_000);
    // The interval skips its polls in the background, so the count stays at the first request.
    expect(mockedGet).toHaveBeenCalledTimes(1);

    // Holding the answer back keeps the poll in flight, so the state between return and answer can
    // be read.
    let release: (body: unknown) => void = () => undefined;
    mockedGet.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await act(async () => focusManager.setFocused(true));
    await advanceClock(0);
    expect(mockedGet).toHaveBeenCalledTimes(2);
    expect(result.current.freshness.state).toBe('starting');

    await act(async () => release(answer));
    await advanceClock(0);
    expect(result.current.freshness.state).toBe('live');
  });

  it('waits for the next poll when the fleet is still live, the usual rule resuming after it', async () => {
    const { result } = await renderHook(() => ({ fleet: useFleet(), freshness: useFleetFreshness() }), { wrapper });
    await advanceClock(0);
    await act(async () => focusManager.setFocused(false));
    await advanceClock(6000);
    mockedGet.mockRejectedValue(new Error('Network Error'));
    await act(async () => focusManager.setFocused(true));
    await advanceClock(0);
    // Six seconds is within the live span, so focus sends no request; no poll has ended since the
    // return either, hence 'starting'.
    expect(mockedGet).toHaveBeenCalledTimes(1);
    expect(result.current.freshness.state).toBe('starting');

    await advanceClock(8000);
    expect(mockedGet).toHaveBeenCalledTimes(2);
    // Then the usual rule: offline once the last answer is two polls old.
    await advanceClock(2500);
    expect(result.current.freshness.state).toBe('offline');
  });
});
