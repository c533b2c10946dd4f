/*
 * Renders the whole map screen on a mocked map library and checks the two outcomes of a cluster
 * tap: a list of vehicles, or a camera move to the zoom where the cluster splits. The fleet,
 * zones, client list and navigation are mocked, while the visibility, settings and session stores
 * are real and set before each test. A test renders the screen, fires the load event, queues the
 * answers of the cluster queries and then presses the source. Results are read from the recorded
 * camera stops, the source's data and the visible elements.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { makeTestQueryClient } from '../../../test/screenHarness.fixtures';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { useSettingsStore } from '../../base/useSettingsStore';
import { useVisibilityStore } from '../../fleet/useVisibilityStore';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Session } from '../../server/authTypes';
import { useAuthStore } from '../../server/useAuthStore';
import { MapScreen } from '../screen/MapScreen';

// Jest hoists these calls above the imports, so each factory has to require its helper itself
// instead of using an imported name.
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());
jest.mock('@react-navigation/native', () => require('../../../test/navigationMock').focusedNavigationMock());
/**
 * Jest lets a hoisted factory refer to an outer variable only when its name starts with "mock". It
 * is read at each `useFleet` call, so `beforeEach` can replace the array.
 */
let mockFleet: Vehicle[] = [];
jest.mock('../../fleet/useFleet', () => ({ useFleet: () => ({ data: mockFleet, dataUpdatedAt: 1 }) }));
jest.mock('../zones/useGeofences', () => ({ useGeofences: () => ({ data: { geofences: [] } }) }));
jest.mock('../../fleet/clientListQuery', () => ({ useLoadClients: () => async () => undefined }));

const maplibre = require('@maplibre/maplibre-react-native');
const cameraStops: jest.Mock = maplibre.__cameraStops;
const queries: Record<'getClusterExpansionZoom' | 'getClusterLeaves', jest.Mock> = maplibre.__clusterQueries;

const source = () => screen.getByTestId('maplibre-GeoJSONSource-fleet-vehicles-src');
/**
 * The source receives its data as a JSON string, hence the parse before the ids can be read.
 */
const sourceIds = (): string[] =>
  JSON.parse(source().props.data).features.map((f: { properties: { id: string } }) => f.properties.id);
const cluster = {
  type: 'Feature',
  properties: { cluster: true, cluster_id: 5, point_count: 3 },
  geometry: { type: 'Point', coordinates: [2.35, 48.85] },
};

async function pressCluster() {
  // The press handler waits for promises from the cluster queries; the async act lets them settle
  // and the state update before the assertions run.
  await act(async () => {
    await fireEvent(source(), 'press', {
      nativeEvent: { features: [cluster], lngLat: [2.35, 48.85] },
      stopPropagation: jest.fn(),
    });
  });
}

// The other 150 vehicles run from latitude 48 to 49.49 at longitude 2, so none shares the point at
// longitude 2.35.
beforeEach(() => {
  // Parked at one place: "Dépôt 2" is hidden; the rest spread out.
  mockFleet = [
    makeVehicle({
      id: 'p1',
      name: 'Dépôt 10',
      status: 'idle',
      speed: 0,
      lastUpdate: Date.now() - 5 * 60_000,
      position: { lat: 48.85, lng: 2.35 },
    }),
    makeVehicle({ id: 'p2', name: 'Dépôt 2', position: { lat: 48.85, lng: 2.35 } }),
    makeVehicle({ id: 'p3', name: 'dépôt 3', speed: 38, position: { lat: 48.85, lng: 2.35 } }),
    ...Array.from({ length: 150 }, (_, i) =>
      makeVehicle({ id: `v${i}`, name: `V${i}`, position: { lat: 48 + i / 100, lng: 2 } }),
    ),
  ];
  useVisibilityStore.setState({ hiddenIds: new Set(['p2']), hiddenList: ['p2'] });
  useSettingsStore.setState({ mapStyle: 'dark' });
  useAuthStore.setState({ session: { user: { name: 'Marie' }, role: 'client', rights: {} } as unknown as Session });
  cameraStops.mockClear();
  // A reset also removes the resolved value set by the previous test, which a mere clear would
  // leave in place.
  queries.getClusterExpansionZoom.mockReset();
  queries.getClusterLeaves.mockReset();
});

describe('cluster taps on the map screen', () => {
  it('lists a cluster that cannot split; a row selects its vehicle as a marker tap does, out of the clustered source', async () => {
    await render(<MapScreen />, {
      wrapper: ({ children }) => <QueryClientProvider client={makeTestQueryClient()}>{children}</QueryClientProvider>,
    });
    // The map handle drops camera commands until this event, so without it no stop would be
    // recorded.
    await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
    // Hidden vehicles are left out before clustering.
    expect(source().props.cluster).toBe(true);
    expect(sourceIds()).not.toContain('p2');
    // Forgets any stop made while the screen opened, so the later checks see only what the tap
    // causes.
    cameraStops.mockClear();

    queries.getClusterExpansionZoom.mockResolvedValue(19);
    // The library answers with the leaves it holds; one of them left the drawn fleet since.
    queries.getClusterLeaves.mockResolvedValue(
      ['p1', 'p3', 'gone'].map((id) => ({ type: 'Feature', properties: { id }, geometry: cluster.geometry })),
    );
    await pressCluster();
    const sheet = screen.getByTestId('cluster-list');
    // Three leaves come back, but "gone" matches no drawn vehicle, so the title counts 2 and not
    // the cluster's own 3.
    expect(within(sheet).getByText('2 véhicules')).toBeTruthy();
    const rows = within(sheet)
      .getAllByTestId(/^cluster-row-/)
      .map((row) => row.props.testID);
    // Numbers in names compare by value and case is ignored: 3 comes before 10, although a plain
    // string sort would put the capital "D" first.
    expect(rows).toEqual(['cluster-row-p3', 'cluster-row-p1']);
    const parked = within(screen.getByTestId('cluster-row-p1'));
    expect(parked.getByText('Dépôt 10')).toBeTruthy();
    expect(parked.getByText('En veille')).toBeTruthy();
    // A speed of 0 is a real value and must be shown, not treated as absent.
    expect(parked.getByText('0 km/h')).toBeTruthy();
    expect(parked.getByText('il y a 5 min')).toBeTruthy();
    expect(cameraStops).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('cluster-row-p1'));
    expect(screen.queryByTestId('cluster-list')).toBeNull();
    expect(within(screen.getByTestId('vehicle-peek-card')).getByText('Dépôt 10')).toBeTruthy();
    // Opening the list moved nothing; picking the row makes exactly one stop, on the vehicle at
    // zoom 15.
    expect(cameraStops.mock.calls.map((call) => call[0])).toEqual([
      { center: [2.35, 48.85], zoom: 15, duration: 500, easing: 'ease' },
    ]);
    expect(screen.getByTestId('vehicle-marker-p1')).toBeTruthy();
    // The selected vehicle is drawn as its own marker, so it must leave the source or a cluster
    // could still count it.
    expect(sourceIds()).not.toContain('p1');
  });

  it('zooms to where a larger cluster splits, without a list', async () => {
    await render(<MapScreen />, {
      wrapper: ({ children }) => <QueryClientProvider client={makeTestQueryClient()}>{children}</QueryClientProvider>,
    });
    await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
    cameraStops.mockClear();
    queries.getClusterExpansionZoom.mockResolvedValue(13);
    await act(async () => {
      await fireEvent(source(), 'press', {
        nativeEvent: {
          features: [{ ...cluster, properties: { ...cluster.properties, point_count: 40 } }],
          lngLat: [2.35, 48.85],
        },
        stopPropagation: jest.fn(),
      });
    });
    expect(cameraStops.mock.calls.map((call) => call[0])).toEqual([
      { center: [2.35, 48.85], zoom: 13, duration: 500, easing: 'ease' },
    ]);
    // The leaves are not even asked for when the camera can split the cluster.
    expect(queries.getClusterLeaves).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cluster-list')).toBeNull();
  });
});
