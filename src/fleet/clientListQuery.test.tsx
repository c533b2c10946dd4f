import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiGet } from '../server/api';

import { useLoadClients } from './clientListQuery';
import { CLIENT_FLEET_ALL } from './clientScope';
import { fleetKeys } from './fleetKeys';
import { useClientFleetStore } from './useClientFleetStore';

jest.mock('../server/api', () => ({ apiGet: jest.fn() }));
const mockedGet = jest.mocked(apiGet);

// The app's own default of two retries: the client list must not use it.
const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: 2, retryDelay: 0 } } });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

const answer = { clients: [{ id: 12, name: 'Acme', deviceIds: [1] }] };
const initial = useClientFleetStore.getState();

beforeEach(async () => {
  client.clear();
  mockedGet.mockReset();
  await AsyncStorage.clear();
  useClientFleetStore.setState(initial, true);
  useClientFleetStore.getState().setAccount('1', true);
});

async function loader() {
  const { result } = await renderHook(() => useLoadClients(), { wrapper });
  return result.current;
}

describe('useLoadClients', () => {
  it("loads the account's list through the cache, sharing one request between overlapping loads", async () => {
    await AsyncStorage.setItem('vodev_ozo_client_filter_v1', JSON.stringify({ byUser: { '1': '12' } }));
    mockedGet.mockResolvedValue(answer);
    const load = await loader();
    await act(() => Promise.all([load(), load()]));
    expect(mockedGet).toHaveBeenCalledTimes(1);
    expect(client.getQueryData(fleetKeys.clients('1'))).toEqual([{ id: 12, name: 'Acme', email: '', deviceIds: [1] }]);
    expect(useClientFleetStore.getState()).toMatchObject({ loaded: true, selectedClientId: '12' });
    expect(useClientFleetStore.getState().clients.map((c) => c.name)).toEqual(['Acme']);

    // Each later load (an opening of the filter panel) asks the server again.
    await act(() => load());
    expect(mockedGet).toHaveBeenCalledTimes(2);
  });

  it('settles on no client and "all" after one failed request, without retrying', async () => {
    useClientFleetStore.setState({
      clients: [{ id: 12, name: 'Acme', email: '', deviceIds: [] }],
      selectedClientId: '12',
    });
    mockedGet.mockRejectedValue(new Error('Network Error'));
    const load = await loader();
    await act(() => load());
    expect(mockedGet).toHaveBeenCalledTimes(1);
    expect(useClientFleetStore.getState()).toMatchObject({
      clients: [],
      loaded: true,
      selectedClientId: CLIENT_FLEET_ALL,
    });
  });

  it("keeps each account's list under its own key, so a switch never shows the previous one", async () => {
    mockedGet.mockResolvedValueOnce(answer).mockResolvedValueOnce({ clients: [] });
    const load = await loader();
    await act(() => load());
    act(() => useClientFleetStore.getState().setAccount('2', true));
    await act(() => load());
    expect(mockedGet).toHaveBeenCalledTimes(2);
    expect(useClientFleetStore.getState().clients).toEqual([]);
    expect(client.getQueryData(fleetKeys.clients('2'))).toEqual([]);
  });
});
