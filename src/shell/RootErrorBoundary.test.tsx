/**
 * "Repartir de zéro" at the root: for an error the cached answers keep raising, the cache and
 * its stored copy go, and the session, favourites and settings stay.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { credentialsStored, favoritesStored, queryCacheStored, settingsStored } from '../../test/storedForms';
import { RENDER_ERROR_TITLE, RETRY_LABEL, START_AFRESH_LABEL } from '../ui/ErrorBoundary';

import { AppProviders, createAppPersister, createAppQueryClient } from './AppProviders';
import { RootErrorBoundary } from './RootErrorBoundary';

// These three replace start-up work that `AppProviders` triggers, leaving the cache restore and
// the error boundary as the parts under test.
jest.mock('../account/appUpdate', () => ({ promptAppUpdate: jest.fn(async () => undefined) }));
jest.mock('../alerts/registerForPush', () => ({ installForegroundPresentation: () => undefined }));
jest.mock('../fleet/queryManagers', () => ({ setupQueryManagers: () => () => undefined }));

/**
 * The in-memory map behind the mocked secure store, read directly so the test can plant a session
 * and look at it afterwards.
 */
const secure: Map<string, string> = require('expo-secure-store').__values;

/** Cannot draw the answer it finds in the cache; draws the server's. */
function Probe() {
  const query = useQuery({ queryKey: ['notifications'], queryFn: async () => ({ marker: 'du serveur' }) });
  // Throws only for the planted marker, so whether the probe draws depends on which answer the
  // cache holds.
  if (query.data?.marker === 'piège') throw new Error('cannot draw');
  return <Text>{query.data?.marker ?? 'rien'}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.clear();
  // React logs errors caught by a boundary; the spy keeps that expected noise out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('drops the cached answers that keep failing, and keeps the session, favourites and settings', async () => {
  const source = createAppQueryClient();
  source.setQueryData(['notifications'], { marker: 'piège' });
  // Writes the failing answer through the same persister the app uses, from a separate client, so
  // the app under test can get it only by restoring it.
  await persistQueryClientSave({ queryClient: source, persister: createAppPersister(0) });
  source.clear();
  await AsyncStorage.setItem(favoritesStored.key, favoritesStored.stored);
  await AsyncStorage.setItem(settingsStored.key, settingsStored.stored);
  secure.set(credentialsStored.session.key, credentialsStored.session.stored);

  // Starts empty, as after a relaunch.
  const client = createAppQueryClient();
  await render(
    <AppProviders queryClient={client} persister={createAppPersister(0)}>
      <RootErrorBoundary>
        <Probe />
      </RootErrorBoundary>
    </AppProviders>,
  );
  expect(await screen.findByText(RENDER_ERROR_TITLE)).toBeTruthy();
  // The same answers, the same error.
  await fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  expect(await screen.findByText(RENDER_ERROR_TITLE)).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: START_AFRESH_LABEL }));
  // Reached only if the cache was emptied: the probe then mounts with no data, draws "rien", and
  // fetches the server's marker.
  expect(await screen.findByText('du serveur')).toBeTruthy();
  // `toContain` rejects null, so this also requires that a stored entry exists again after the
  // fresh start.
  expect(await AsyncStorage.getItem(queryCacheStored.key)).not.toContain('piège');
  expect(await AsyncStorage.getItem(favoritesStored.key)).toBe(favoritesStored.stored);
  expect(await AsyncStorage.getItem(settingsStored.key)).toBe(settingsStored.stored);
  expect(secure.get(credentialsStored.session.key)).toBe(credentialsStored.session.stored);
  // Drops the queries and their collection timers, which could otherwise keep the test process
  // busy.
  client.clear();
});
