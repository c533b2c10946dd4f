/**
 * The offline banner follows one rule on every tab and on the geofences screen: with the
 * fleet poll failing and nothing received, each of them says "Hors connexion".
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { makeTestQueryClient, settle } from '../../test/screenHarness.fixtures';
import { GeofencesScreen } from '../account/GeofencesScreen';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { fleetKeys } from '../fleet/fleetKeys';
import { DashboardScreen } from '../vehicles/DashboardScreen';
import { VehiclesScreen } from '../vehicles/VehiclesScreen';

jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());
// Requests made by the screens stay unanswered, so the failed fleet query prepared in the test is
// the one sign of being offline.
jest.mock('../server/api', () => require('../../test/moduleStandIns').unansweredApi);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() }),
}));

// Four screens share one body, so a screen that words or shows the banner differently fails under
// its own name.
it.each<[string, ComponentType]>([
  ['Accueil', DashboardScreen],
  ['Flotte', VehiclesScreen],
  ['Alertes', AlertsScreen],
  ['Géoclôtures, still loading its zones', GeofencesScreen],
])('%s says "Hors connexion" once the fleet poll has failed', async (_name, Screen) => {
  const client = makeTestQueryClient();
  // `prefetchQuery` swallows the rejection, so the await passes and leaves the fleet query in
  // error with no data, before the screen mounts.
  await client.prefetchQuery({ queryKey: fleetKeys.all, queryFn: () => Promise.reject(new Error('Network Error')) });
  await render(
    <QueryClientProvider client={client}>
      <Screen />
    </QueryClientProvider>,
  );
  await settle();
  // Read from the accessibility label, which is what a screen reader announces.
  expect(screen.getByTestId('offline-banner').props.accessibilityLabel).toBe('Hors connexion');
  client.clear();
});
