import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeTestQueryClient, settle } from '../../../test/screenHarness.fixtures';
import type { Session } from '../../server/authTypes';
import { useAuthStore } from '../../server/useAuthStore';

import { useGeofences } from './useGeofences';

jest.mock('../../server/api', () => ({ apiGet: jest.fn() }));
const { apiGet } = jest.requireMock<{ apiGet: jest.Mock }>('../../server/api');

describe('useGeofences', () => {
  // The map and the geofences screen both read this query; the server refuses the list (403)
  // to an account without the zones right, so such an account must not ask for it.
  it.each([
    ['the zones right', { canGeofences: true }, 1],
    ['the zones right refused', { canGeofences: false }, 0],
    ['the flag left out', {}, 0],
  ])('asks the server for the zones with %s only when granted', async (_label, rights, calls) => {
    apiGet.mockReset().mockResolvedValue({ geofences: [] });
    useAuthStore.setState({ session: { user: { name: 'U' }, role: 'user', rights } as unknown as Session });
    const client = makeTestQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = await renderHook(() => useGeofences(), { wrapper });
    await settle();
    expect(apiGet).toHaveBeenCalledTimes(calls);
    expect(result.current.isFetching).toBe(false);
    client.clear();
  });
});

describe('useGeofences retries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A refusal is the account's answer: asking again only keeps the screen on its spinner.
  it.each([
    ['a refusal (403) once', { response: { status: 403, data: {} } }, 1],
    ['a server fault (500) three times', { response: { status: 500, data: {} } }, 3],
  ])('asks for the zones after %s', async (_label, failure, calls) => {
    apiGet.mockReset().mockRejectedValue(Object.assign(new Error('Request failed'), failure));
    useAuthStore.setState({
      session: { user: { name: 'U' }, role: 'user', rights: { canGeofences: true } } as unknown as Session,
    });
    // The app's own default: two more tries for any query.
    const client = new QueryClient({ defaultOptions: { queries: { retry: 2, gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = await renderHook(() => useGeofences(), { wrapper });
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(result.current.isError).toBe(true);
    expect(apiGet).toHaveBeenCalledTimes(calls);
    client.clear();
  });
});
