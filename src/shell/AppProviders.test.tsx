import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { promptAppUpdate } from './appUpdate';
import {
  AppProviders,
  CACHE_MAX_AGE_MS,
  QUERY_CACHE_KEY,
  UPDATE_CHECK_DELAY_MS,
  createAppPersister,
  createAppQueryClient,
} from './AppProviders';

jest.mock('./appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));

function Probe({ fetcher }: { fetcher: () => Promise<string> }) {
  const query = useQuery({ queryKey: ['probe'], queryFn: fetcher });
  return <Text>{query.data ?? 'no data'}</Text>;
}

/** Writes a stored copy of a cache holding ['probe'] = value, as the app would have. */
async function storeCopy(value: string, writtenAt: number) {
  const source = createAppQueryClient();
  source.setQueryData(['probe'], value);
  const now = jest.spyOn(Date, 'now').mockReturnValue(writtenAt);
  await persistQueryClientSave({ queryClient: source, persister: createAppPersister(0) });
  now.mockRestore();
  source.clear();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(promptAppUpdate).mockClear();
});

describe('AppProviders cache', () => {
  it('restores the stored copy before the query asks the server', async () => {
    await storeCopy('from storage', Date.now());
    const fetcher = jest.fn(async () => 'from server');
    const client = createAppQueryClient();
    await render(
      <AppProviders queryClient={client} persister={createAppPersister(0)}>
        <Probe fetcher={fetcher} />
      </AppProviders>,
    );
    expect(await screen.findByText('from storage')).toBeTruthy();
    // The restored answer is younger than the 5 s freshness time: no request at all.
    expect(fetcher).not.toHaveBeenCalled();
    client.clear();
  });

  it('drops a stored copy older than 24 h', async () => {
    await storeCopy('stale', Date.now() - CACHE_MAX_AGE_MS - 1000);
    const client = createAppQueryClient();
    await render(
      <AppProviders queryClient={client} persister={createAppPersister(0)}>
        <Probe fetcher={async () => 'from server'} />
      </AppProviders>,
    );
    expect(await screen.findByText('from server')).toBeTruthy();
    client.clear();
  });

  it('writes the copy under its key', async () => {
    const client = createAppQueryClient();
    await render(
      <AppProviders queryClient={client} persister={createAppPersister(0)}>
        <Probe fetcher={async () => 'fresh'} />
      </AppProviders>,
    );
    await screen.findByText('fresh');
    await waitFor(async () => expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toContain('fresh'));
    client.clear();
  });

  it('uses the cache policy defaults', () => {
    const defaults = createAppQueryClient().getDefaultOptions().queries;
    expect(defaults).toMatchObject({ staleTime: 5000, gcTime: 86_400_000, retry: 2, refetchOnReconnect: true, refetchOnWindowFocus: false });
  });
});

describe('AppProviders update check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the silent check once, 4000 ms after start', async () => {
    const client = createAppQueryClient();
    await render(
      <AppProviders queryClient={client} persister={createAppPersister(0)}>
        <Text>child</Text>
      </AppProviders>,
    );
    await act(async () => jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS - 1));
    expect(promptAppUpdate).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(promptAppUpdate).toHaveBeenCalledTimes(1);
    expect(promptAppUpdate).toHaveBeenCalledWith({ silentIfCurrent: true });
    client.clear();
  });

  it('cancels the check when the app closes first', async () => {
    const client = createAppQueryClient();
    const view = await render(
      <AppProviders queryClient={client} persister={createAppPersister(0)}>
        <Text>child</Text>
      </AppProviders>,
    );
    await act(async () => jest.advanceTimersByTime(3000));
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(promptAppUpdate).not.toHaveBeenCalled();
    client.clear();
  });
});
