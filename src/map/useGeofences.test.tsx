import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeTestQueryClient, settle } from '../../test/screenHarness.fixtures';
import type { Session } from '../server/authTypes';
import { useAuthStore } from '../server/useAuthStore';

import { useGeofences } from './useGeofences';

jest.mock('../server/api', () => ({ apiGet: jest.fn() }));
const { apiGet } = jest.requireMock<{ apiGet: jest.Mock }>('../server/api');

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
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = await renderHook(() => useGeofences(), { wrapper });
    await settle();
    expect(apiGet).toHaveBeenCalledTimes(calls);
    expect(result.current.isFetching).toBe(false);
    client.clear();
  });
});
