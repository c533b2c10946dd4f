import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { queryCacheStored } from '../../test/storedForms';
import { makeVehicle } from '../../test/vehicle.fixtures';
import { promptAppUpdate } from '../account/appUpdate';
import { NOT_STORED } from '../base/storedQueries';
import { clientListQuery } from '../fleet/clientListQuery';
import type { Vehicle } from '../fleet/vehicleTypes';

import {
  AppProviders,
  CACHE_MAX_AGE_MS,
  UPDATE_CHECK_DELAY_MS,
  createAppPersister,
  createAppQueryClient,
} from './AppProviders';

const QUERY_CACHE_KEY = queryCacheStored.key;

jest.mock('../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));

/** Reads a query the stored copy keeps (only the app's own queries are restored). */
function Probe({ fetcher }: { fetcher: () => Promise<string> }) {
  const query = useQuery({ queryKey: ['notifications'], queryFn: async () => ({ marker: await fetcher() }) });
  return <Text>{query.data?.marker ?? 'no data'}</Text>;
}

function FleetProbe({ fetcher }: { fetcher: () => Promise<Vehicle[]> }) {
  const query = useQuery({ queryKey: ['fleet'], queryFn: fetcher });
  return (
    <Text>
      {query.data ? `${query.data.length} vehicles, last ${query.data[query.data.length - 1].name}` : 'no data'}
    </Text>
  );
}

/** The providers around `children`, with the persister the app makes. */
function renderApp(client: QueryClient, children: ReactNode) {
  return render(
    <AppProviders queryClient={client} persister={createAppPersister(0)}>
      {children}
    </AppProviders>,
  );
}

/** Writes a stored copy of a cache holding `key` = value, as the app would have. */
async function storeCopy(value: unknown, writtenAt: number, key: string = 'notifications') {
  const source = createAppQueryClient();
  source.setQueryData([key], value);
  const now = jest.spyOn(Date, 'now').mockReturnValue(writtenAt);
  await persistQueryClientSave({ queryClient: source, persister: createAppPersister(0) });
  now.mockRestore();
  source.clear();
}

const storageMock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
/** Android's cursor window: an entry over this many UTF-8 bytes is written but cannot be read back. */
const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

/** Makes every read (getItem goes through multiGet) fail on an entry too large, as Android's does. */
function refuseLargeReads() {
  jest.mocked(AsyncStorage.multiGet).mockImplementation(async (keys) => {
    const values = storageMock.__INTERNAL_MOCK_STORAGE__;
    for (const key of keys) {
      if (Buffer.byteLength(values[key] ?? '', 'utf8') > CURSOR_WINDOW_BYTES) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
    }
    return keys.map((key) => [key, values[key] ?? null]);
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(promptAppUpdate).mockClear();
  // The mock's own implementation again after a test that replaced it.
  jest
    .mocked(AsyncStorage.multiGet)
    .mockImplementation(async (keys) => keys.map((key) => [key, storageMock.__INTERNAL_MOCK_STORAGE__[key] ?? null]));
});

describe('AppProviders cache', () => {
  it('restores the stored copy before the query asks the server', async () => {
    await storeCopy({ marker: 'from storage' }, Date.now());
    const fetcher = jest.fn(async () => 'from server');
    const client = createAppQueryClient();
    await renderApp(client, <Probe fetcher={fetcher} />);
    expect(await screen.findByText('from storage')).toBeTruthy();
    // The restored answer is younger than the 5 s freshness time: no request at all.
    expect(fetcher).not.toHaveBeenCalled();
    client.clear();
  });

  it('drops a stored copy older than 24 h', async () => {
    await storeCopy({ marker: 'stale' }, Date.now() - CACHE_MAX_AGE_MS - 1000);
    const client = createAppQueryClient();
    await renderApp(client, <Probe fetcher={async () => 'from server'} />);
    expect(await screen.findByText('from server')).toBeTruthy();
    client.clear();
  });

  it('writes the copy under its key', async () => {
    const client = createAppQueryClient();
    await renderApp(client, <Probe fetcher={async () => 'fresh'} />);
    await screen.findByText('fresh');
    await waitFor(async () => expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('fresh'));
    client.clear();
  });

  it('leaves a query marked not stored out of the copy', async () => {
    const client = createAppQueryClient();
    function Unstored() {
      const query = useQuery({ queryKey: ['moment'], queryFn: async () => 'borrowed', meta: NOT_STORED });
      return <Text>{query.data ?? 'no data'}</Text>;
    }
    await renderApp(
      client,
      <>
        <Probe fetcher={async () => 'fresh'} />
        <Unstored />
      </>,
    );
    await screen.findByText('borrowed');
    await screen.findByText('fresh');
    await waitFor(async () => expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('fresh'));
    expect(JSON.stringify(storageMock.__INTERNAL_MOCK_STORAGE__)).not.toContain('borrowed');
    client.clear();
  });

  it('keeps the client list out of the copy it writes', async () => {
    const client = createAppQueryClient();
    await client.fetchQuery({
      ...clientListQuery('1'),
      queryFn: async () => [{ id: 12, name: 'Acme', email: '', deviceIds: [] }],
    });
    await renderApp(client, <Probe fetcher={async () => 'fresh'} />);
    await screen.findByText('fresh');
    await waitFor(async () => expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('fresh'));
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).not.toContain('Acme');
    client.clear();
  });

  it('restores a cached 10,000-vehicle feed at start although no entry over 2 MB can be read', async () => {
    const vehicles = Array.from({ length: 10_000 }, (_, k) =>
      makeVehicle({
        id: `traccar-${k + 1}`,
        name: `Camion ${k + 1}`,
        telemetry: { address: `${k + 1} avenue de l’Église, Papeete` },
      }),
    );
    // Written as one entry, this copy could never be read back on Android.
    expect(Buffer.byteLength(JSON.stringify(vehicles), 'utf8')).toBeGreaterThan(CURSOR_WINDOW_BYTES);
    await storeCopy(vehicles, Date.now(), 'fleet');
    const entries = Object.entries(storageMock.__INTERNAL_MOCK_STORAGE__).filter(([key]) =>
      key.startsWith(QUERY_CACHE_KEY),
    );
    expect(entries.length).toBeGreaterThan(1);
    for (const [, value] of entries) expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(CURSOR_WINDOW_BYTES);

    refuseLargeReads();
    const fetcher = jest.fn(async () => [] as Vehicle[]);
    const client = createAppQueryClient();
    await renderApp(client, <FleetProbe fetcher={fetcher} />);
    expect(await screen.findByText('10000 vehicles, last Camion 10000')).toBeTruthy();
    expect(fetcher).not.toHaveBeenCalled();
    expect(client.getQueryData(['fleet'])).toEqual(JSON.parse(JSON.stringify(vehicles)));
    client.clear();
  });

  it('uses the cache policy defaults', () => {
    const defaults = createAppQueryClient().getDefaultOptions().queries;
    expect(defaults).toMatchObject({
      staleTime: 5000,
      gcTime: 86_400_000,
      retry: 2,
      refetchOnReconnect: true,
      refetchOnWindowFocus: false,
    });
  });
});

describe('AppProviders update check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the silent check once, 4000 ms after start', async () => {
    const client = createAppQueryClient();
    await renderApp(client, <Text>child</Text>);
    await act(async () => jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS - 1));
    expect(promptAppUpdate).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(promptAppUpdate).toHaveBeenCalledTimes(1);
    expect(promptAppUpdate).toHaveBeenCalledWith({ silentIfCurrent: true });
    client.clear();
  });

  it('cancels the check when the app closes first', async () => {
    const client = createAppQueryClient();
    const view = await renderApp(client, <Text>child</Text>);
    await act(async () => jest.advanceTimersByTime(3000));
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(promptAppUpdate).not.toHaveBeenCalled();
    client.clear();
  });
});
