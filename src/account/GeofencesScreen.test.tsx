import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { papeeteZones } from '../../test/geofences.fixtures';
import { makeTestQueryClient } from '../../test/screenHarness.fixtures';
import { mapKeys } from '../map/mapKeys';
import type { Geofence } from '../map/zones/geofenceShapes';
import type { Session } from '../server/authTypes';
import { useAuthStore } from '../server/useAuthStore';

import { GeofencesScreen } from './GeofencesScreen';

jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));
jest.mock('../server/api', () => ({ apiGet: jest.fn() }));

const { apiGet } = jest.requireMock<{ apiGet: jest.Mock }>('../server/api');
const cameraStops: jest.Mock = require('@maplibre/maplibre-react-native').__cameraStops;
const stops = () => cameraStops.mock.calls.map((call) => call[0]);

const zones: Geofence[] = [
  ...papeeteZones,
  { id: 'z3', name: 'Dépôt nord', description: 'ancien tracé', area: 'LINESTRING (1 2, 3 4)', deviceIds: [] },
];

let client: QueryClient;
// The list renders its rows in batches on a timer of its own; fake timers keep that timer from
// firing between two steps of a test (outside act) when the machine is slow.
beforeEach(() => {
  jest.useFakeTimers();
  client = makeTestQueryClient();
  apiGet.mockReset();
  cameraStops.mockClear();
  useAuthStore.setState({
    session: { user: { name: 'Marie' }, role: 'client', rights: { canGeofences: true } } as unknown as Session,
  });
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

async function renderScreen() {
  return render(
    <QueryClientProvider client={client}>
      <GeofencesScreen />
    </QueryClientProvider>,
  );
}

const drawnIds = () =>
  (
    screen.getByTestId('maplibre-GeoJSONSource-geofences-src').props.data.features as { properties: { id: string } }[]
  ).map((f) => f.properties.id);

describe('GeofencesScreen', () => {
  it('draws every parsable zone, lists all with counts, and marks the tapped zone', async () => {
    apiGet.mockResolvedValue({ geofences: zones });
    await renderScreen();
    expect(await screen.findByText('3 zone(s)')).toBeTruthy();
    expect(drawnIds()).toEqual(['1', '2']);
    expect(screen.getByText('2 véh.')).toBeTruthy();
    expect(screen.getAllByText('0 véh.')).toHaveLength(2);
    expect(screen.getByText('Quai des ferries')).toBeTruthy();

    // Once the map takes commands, every zone is framed whole, at once.
    await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
    expect(stops()).toEqual([
      {
        bounds: [
          expect.closeTo(-149.61),
          expect.closeTo(-17.56),
          expect.closeTo(-149.5652, 3),
          expect.closeTo(-17.5314, 3),
        ],
        padding: expect.any(Object),
        duration: 0,
        easing: undefined,
      },
    ]);

    await fireEvent.press(screen.getByText('Aéroport Faa’a'));
    expect(screen.getByTestId('maplibre-Marker-dot-selected').props.lngLat).toEqual([
      expect.closeTo(-149.6),
      expect.closeTo(-17.5533),
    ]);
    expect(stops()[1]).toMatchObject({ bounds: [-149.61, -17.56, -149.59, -17.55], duration: 500 });

    // An unparsable zone is listed and selectable, but has no dot and moves nothing.
    await fireEvent.press(screen.getByText('Dépôt nord'));
    expect(screen.queryByTestId('maplibre-Marker-dot-selected')).toBeNull();
    expect(cameraStops).toHaveBeenCalledTimes(2);
  });

  it('searches names only, keeps the header count and a hidden selection’s dot', async () => {
    apiGet.mockResolvedValue({ geofences: zones });
    await renderScreen();
    await fireEvent.press(await screen.findByText('Port de Papeete'));

    await fireEvent.changeText(screen.getByPlaceholderText('Rechercher une zone…'), '  AÉR ');
    expect(screen.getByText('Aéroport Faa’a')).toBeTruthy();
    expect(screen.queryByText('Port de Papeete')).toBeNull();
    expect(screen.getByText('3 zone(s)')).toBeTruthy();
    expect(screen.getByTestId('maplibre-Marker-dot-selected')).toBeTruthy();
    expect(drawnIds()).toEqual(['1', '2']);

    await fireEvent.changeText(screen.getByPlaceholderText('Rechercher une zone…'), 'ferries');
    expect(screen.getByText('Aucune zone')).toBeTruthy();
  });

  it('opens the map on the zone centres', async () => {
    apiGet.mockResolvedValue({ geofences: [zones[0]] });
    await renderScreen();
    await screen.findByText('1 zone(s)');
    const view = screen.getByTestId('maplibre-Camera').props.initialViewState;
    expect(view.center).toEqual([-149.569, -17.535]);
    expect(view.zoom).toBeCloseTo(12.81, 2);
  });

  it('shows the loading screen first, then "Aucune zone" for an empty answer', async () => {
    let answer: (value: unknown) => void = () => undefined;
    apiGet.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    expect(screen.getByText('Chargement des zones…')).toBeTruthy();
    // A list that never comes (server out of reach) must not hold the user on a spinner.
    mockGoBack.mockClear();
    await fireEvent.press(screen.getByLabelText('Retour'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    answer({});
    expect(await screen.findByText('Aucune zone')).toBeTruthy();
    expect(screen.getByText('0 zone(s)')).toBeTruthy();
    expect(screen.queryByTestId('maplibre-GeoJSONSource-geofences-src')).toBeNull();
  });

  it('shows the restricted state when the list is refused, but keeps zones already cached', async () => {
    apiGet.mockRejectedValue(
      Object.assign(new Error('Request failed with status code 403'), { response: { status: 403 } }),
    );
    await renderScreen();
    expect(await screen.findByText('Accès restreint')).toBeTruthy();
    expect(screen.getByText("Votre compte n'a pas accès à la gestion des géoclôtures.")).toBeTruthy();
    expect(screen.getByText('0 zone(s)')).toBeTruthy();
    expect(screen.getByTestId('maplibre-Camera').props.initialViewState).toMatchObject({
      center: [-149.42, -17.68],
      zoom: 10,
    });
    screen.unmount();

    client.setQueryData(mapKeys.geofences, { geofences: zones });
    await client.invalidateQueries({ queryKey: mapKeys.geofences }).catch(() => undefined);
    const calls = apiGet.mock.calls.length;
    await renderScreen();
    await waitFor(() => expect(client.getQueryState(mapKeys.geofences)?.status).toBe('error'));
    expect(apiGet.mock.calls.length).toBeGreaterThan(calls);
    expect(screen.getByText('Port de Papeete')).toBeTruthy();
    expect(screen.getByText('3 zone(s)')).toBeTruthy();
    expect(screen.queryByText('Accès restreint')).toBeNull();
  });

  it.each([
    [
      'no connection',
      Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      'Serveur injoignable. Vérifiez votre connexion.',
    ],
    [
      'a server fault',
      Object.assign(new Error('Request failed with status code 500'), { response: { status: 500, data: {} } }),
      'Impossible de charger les zones.',
    ],
  ])('says the zones are unavailable, not restricted, after %s', async (_label, failure, message) => {
    apiGet.mockRejectedValue(failure);
    await renderScreen();
    expect(await screen.findByText('Zones indisponibles')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Accès restreint')).toBeNull();
  });

  it('refuses at once, asking nothing, an account without the zones right reached by a link', async () => {
    useAuthStore.setState({
      session: { user: { name: 'Vi' }, role: 'user', rights: { canGeofences: false } } as unknown as Session,
    });
    apiGet.mockResolvedValue({ geofences: zones });
    await renderScreen();
    expect(screen.queryByText('Chargement des zones…')).toBeNull();
    expect(screen.getByText('Accès restreint')).toBeTruthy();
    expect(screen.getByText('0 zone(s)')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(apiGet).not.toHaveBeenCalled();
  });
});
