/**
 * The live map around the fleet: the selected vehicle's trail, the phone's own position
 * (the Android path, through expo-location's mock), and the vehicles nearest a long press.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { makeTestQueryClient } from '../../../test/screenHarness.fixtures';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { isStoredQuery } from '../../base/storedQueries';
import { useSettingsStore } from '../../base/useSettingsStore';
import { useVisibilityStore } from '../../fleet/useVisibilityStore';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Session } from '../../server/authTypes';
import { useAuthStore } from '../../server/useAuthStore';
import { fetchReplay } from '../../vehicles/useReplay';

import { MapScreen } from './MapScreen';

// Jest lifts these mock calls above the imports, so the factories load their helpers with require
// instead of using an imported name.
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());
jest.mock('@react-navigation/native', () => require('../../../test/focusedNavigationMock').focusedNavigationMock());
/**
 * The mock prefix is required: Jest refuses other outer variables inside a mock factory. The value
 * is read at each call of useFleet, so a new list assigned here arrives with the next render.
 */
let mockFleet: Vehicle[] = [];
let mockPolledAt = 1;
jest.mock('../../fleet/useFleet', () => ({ useFleet: () => ({ data: mockFleet, dataUpdatedAt: mockPolledAt }) }));
jest.mock('../../fleet/clientListQuery', () => ({ useLoadClients: () => async () => undefined }));
jest.mock('../zones/useGeofences', () => ({ useGeofences: () => ({ data: { geofences: [] } }) }));
/**
 * Read when the screen mounts, so a test has to set it before draw().
 */
let mockDesign: 'views' | 'layers' = 'views';
jest.mock('../markers/markerDesignSetting', () => ({ initialMarkerDesign: () => mockDesign }));
// These promises never settle, so the team and group loads stay pending and cannot cause a late
// render. The rest of the module stays real.
jest.mock('../../fleet/teams', () => ({
  ...jest.requireActual('../../fleet/teams'),
  fetchTeamMembers: jest.fn(() => new Promise(() => undefined)),
  fetchVehicleGroups: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../../vehicles/useReplay', () => ({
  ...jest.requireActual('../../vehicles/useReplay'),
  fetchReplay: jest.fn(),
}));

/**
 * Records the camera moves; tests read the last call to see where the map was sent.
 */
const maplibre = require('@maplibre/maplibre-react-native') as { __cameraStops: jest.Mock };
const replay = fetchReplay as jest.MockedFunction<typeof fetchReplay>;
const askPermission = Location.requestForegroundPermissionsAsync as jest.Mock;
const watch = Location.watchPositionAsync as jest.Mock;

const NOW = Date.parse('2027-01-04T10:00:00.000Z');
/**
 * Minutes before the fixed clock, in milliseconds: T(10) is 09:50 UTC.
 */
const T = (minutesAgo: number) => NOW - minutesAgo * 60_000;
/**
 * The same id every time, so successive calls are successive fixes of one vehicle. Its latitude is
 * fixed and only the longitude tells the fixes apart.
 */
const moving = (lng: number, at: number, speed = 50) =>
  makeVehicle({ id: 'traccar-7', name: 'Camion 7', speed, lastUpdate: at, position: { lat: -17.5, lng } });
/**
 * Measured from the long press at -17.5, -149.5: traccar-1 is 0.001° south (about 0.1 km),
 * traccar-4 0.02° (about 2.2 km) and traccar-2 0.1° (about 11 km). traccar-3 lies on the very
 * place but is hidden, and only traccar-4 is given a phone number here.
 */
const others = [
  makeVehicle({ id: 'traccar-1', name: 'Près', position: { lat: -17.501, lng: -149.5 } }),
  makeVehicle({ id: 'traccar-2', name: 'Loin', position: { lat: -17.6, lng: -149.5 } }),
  makeVehicle({ id: 'traccar-3', name: 'Masqué', position: { lat: -17.5, lng: -149.5 } }),
  makeVehicle({
    id: 'traccar-4',
    name: 'Appelable',
    position: { lat: -17.52, lng: -149.5 },
    telemetry: { rawAttributes: { driverPhone: '+689 87 12 34 56' } },
  }),
];

/**
 * Replaced at each draw, so no trail cached by one test reaches the next. It lives outside draw()
 * because the rerenders need the same client and one test looks into its cache.
 */
let client = makeTestQueryClient();
async function draw() {
  client = makeTestQueryClient();
  const view = await render(
    <QueryClientProvider client={client}>
      <MapScreen />
    </QueryClientProvider>,
  );
  // No native map loads under the mock, so the test reports the loading itself.
  await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
  return view;
}

/**
 * A zero timeout runs after the promises already resolved, so the replay's answer and the renders
 * it causes land inside act.
 */
const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));
const trailLine = () =>
  screen.queryByTestId('maplibre-GeoJSONSource-trail-src')?.props.data as
    GeoJSON.FeatureCollection<GeoJSON.LineString> | undefined;
/**
 * Joins the coloured pieces into one list of longitudes. Each piece starts on the last point of
 * the one before, so that shared point is dropped from the second piece on: [-149.58, -149.56] and
 * [-149.56, -149.55] give three values, not four.
 */
const trailCoordinates = () =>
  trailLine()
    ?.features.flatMap((f, i) => (i === 0 ? f.geometry.coordinates : f.geometry.coordinates.slice(1)))
    .map(([lng]) => lng);

// The stores are module-level and outlive a test, so their state is set again each time. The
// replay is fully reset, because a leftover answer would add points to another test's trail; its
// default is an empty one.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  maplibre.__cameraStops.mockClear();
  replay.mockReset();
  replay.mockResolvedValue({ points: [] });
  askPermission.mockClear();
  watch.mockClear();
  mockFleet = [moving(-149.55, T(0)), ...others];
  useVisibilityStore.setState({ hiddenIds: new Set(['traccar-3']), hiddenList: ['traccar-3'] });
  useSettingsStore.setState({ mapStyle: 'dark' });
  useAuthStore.setState({ session: { user: { name: 'Marie' }, role: 'client', rights: {} } as unknown as Session });
});

// Puts the real clock and the Linking functions back, and returns to the default design after a
// test that changed it.
afterEach(() => {
  jest.restoreAllMocks();
  mockDesign = 'views';
});

describe('the trail behind the selected vehicle', () => {
  it('starts from the last 15 minutes of replay, grows at each poll, ignores fixes that go back or repeat, and goes with the selection', async () => {
    // One time is an ISO string and the other a number, so both forms have to be understood.
    replay.mockResolvedValue({
      points: [
        { lat: -17.5, lng: -149.58, course: 90, deviceTime: new Date(T(10)).toISOString(), speedKmh: 20 },
        { lat: -17.5, lng: -149.56, course: 90, deviceTime: T(2), speedKmh: 25 },
      ],
    });
    const { rerender } = await draw();
    expect(trailLine()).toBeUndefined();
    await fireEvent.press(screen.getByTestId('vehicle-marker-traccar-7'));
    await settle();
    // The numeric part of traccar-7 is what the replay is asked for, and the window is the 15
    // minutes that end at the fixed clock.
    expect(replay).toHaveBeenCalledWith(7, '2027-01-04T09:45:00.000Z', '2027-01-04T10:00:00.000Z');
    // Two replay points, then the vehicle's present position from the fleet.
    expect(trailCoordinates()).toEqual([-149.58, -149.56, -149.55]);
    // In the history's bands: below 30 km/h, then 30–70 on the way to the marker (50 km/h).
    expect(trailLine()!.features.map((f) => f.properties!.band)).toEqual([0, 1]);

    // Stands for one poll: a new list, a new answer time and a render with the same client, so the
    // selection and the cached trail are kept.
    const poll = async (vehicle: Vehicle) => {
      mockFleet = [vehicle, ...others];
      mockPolledAt += 1;
      await rerender(
        <QueryClientProvider client={client}>
          <MapScreen />
        </QueryClientProvider>,
      );
    };
    // Of these four only the first and the last are later than the fix before them, so -149.54 and
    // -149.53 join the trail. The point at -149.5 never appears, and the repeated time does not
    // replace the point already there.
    await poll(moving(-149.54, NOW + 8000));
    await poll(moving(-149.5, NOW + 4000)); // older than the last fix
    await poll(moving(-149.53, NOW + 8000)); // the same time again
    await poll(moving(-149.53, NOW + 16000));
    expect(trailCoordinates()).toEqual([-149.58, -149.56, -149.55, -149.54, -149.53]);
    // Polls extend the trail from the fleet's own data; the replay is not asked again.
    expect(replay).toHaveBeenCalledTimes(1);
    const query = client.getQueryCache().findAll({ queryKey: ['liveTrail'] });
    // Exactly one trail query exists, and it is not among those kept in storage.
    expect(query.map(isStoredQuery)).toEqual([false]);

    // A press on the bare map deselects. The line must go, and so must the data behind it, or a
    // later selection could start from an old trail.
    await fireEvent.press(screen.getByTestId('maplibre-Map'));
    await settle();
    expect(trailLine()).toBeUndefined();
    expect(
      client
        .getQueryCache()
        .findAll({ queryKey: ['liveTrail'] })
        .filter((q) => q.state.data !== undefined),
    ).toEqual([]);
  });

  it('starts afresh for another selected vehicle: nothing of the first one is carried over', async () => {
    const { rerender } = await draw();
    await fireEvent.press(screen.getByTestId('vehicle-marker-traccar-7'));
    // Moves both vehicles at once, so the test can tell whose points end up in the trail. The
    // replay is empty here, so the trail can only grow from the fleet's positions.
    const poll = async (at: number, lng: number) => {
      mockFleet = [
        moving(-149.54, NOW + 8000),
        { ...others[0] },
        { ...others[1], lastUpdate: at, position: { lat: -17.6, lng } },
        ...others.slice(2),
      ];
      await rerender(
        <QueryClientProvider client={client}>
          <MapScreen />
        </QueryClientProvider>,
      );
    };
    await poll(NOW + 9000, -149.5);
    // The position at the time of selection, then the one from the first poll.
    expect(trailCoordinates()).toEqual([-149.55, -149.54]);
    await fireEvent.press(screen.getByTestId('vehicle-marker-traccar-2'));
    await settle();
    // Right after the switch only one point of the new vehicle is known, and one point makes no
    // line. The next poll brings the second, and neither longitude of the first vehicle is among
    // them.
    expect(trailLine()).toBeUndefined();
    expect(replay).toHaveBeenLastCalledWith(2, expect.any(String), expect.any(String));
    await poll(NOW + 17000, -149.49);
    expect(trailCoordinates()).toEqual([-149.5, -149.49]);
  });

  it('draws no trail for a vehicle that is not selected', async () => {
    replay.mockResolvedValue({ points: [] });
    const { rerender } = await draw();
    // The vehicle does move here, so the missing trail is due to the missing selection and not to
    // a lack of new fixes.
    mockFleet = [moving(-149.54, NOW + 8000), ...others];
    await rerender(
      <QueryClientProvider client={client}>
        <MapScreen />
      </QueryClientProvider>,
    );
    expect(trailLine()).toBeUndefined();
    expect(replay).not.toHaveBeenCalled();
  });
});

describe('the vehicles nearest a long press', () => {
  it('lists the drawn vehicles nearest the place with distance and direction, marks the place, and a row selects its vehicle', async () => {
    await draw();
    // The map gives longitude first, the reverse of the lat and lng order in the vehicle fixtures.
    await fireEvent(screen.getByTestId('maplibre-Map'), 'longPress', {
      nativeEvent: { lngLat: [-149.5, -17.5], point: [10, 10] },
    });
    const sheet = screen.getByTestId('near-list');
    const rows = within(sheet)
      .getAllByTestId(/^near-row-/)
      .map((row) => row.props.testID);
    // The hidden vehicle on the very place is not listed: the list is the map's.
    expect(rows).toEqual(['near-row-traccar-1', 'near-row-traccar-4', 'near-row-traccar-7', 'near-row-traccar-2']);
    // French output: a decimal comma, S for south and O for west. For traccar-7, 0.05° of
    // longitude at this latitude is about 5.3 km, as a degree of longitude is shorter than one of
    // latitude.
    expect(screen.getByTestId('near-distance-traccar-1').props.children).toBe("0,1 km à vol d'oiseau · S");
    expect(screen.getByTestId('near-distance-traccar-7').props.children).toBe("5,3 km à vol d'oiseau · O");
    expect(screen.getByTestId('maplibre-GeoJSONSource-near-point-src')).toBeTruthy();
    // The camera shows the place and the nearest vehicle above the sheet.
    expect(maplibre.__cameraStops.mock.calls.at(-1)![0]).toMatchObject({
      bounds: [-149.5, -17.501, -149.5, -17.5],
      duration: 500,
    });
    // The bottom padding leaves room for the sheet; without it the two points would be centred
    // behind the list.
    expect(maplibre.__cameraStops.mock.calls.at(-1)![0].padding.bottom).toBeGreaterThan(300);
    expect(screen.queryByTestId('near-call-traccar-1')).toBeNull();

    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The link to dial keeps the plus sign but drops the spaces of the stored number.
    await fireEvent.press(screen.getByTestId('near-call-traccar-4'));
    expect(openURL).toHaveBeenCalledWith('tel:+68987123456');

    // Choosing a row must do three things together: close the list, take the marked place away and
    // open the vehicle's card.
    await fireEvent.press(within(screen.getByTestId('near-row-traccar-7')).getByRole('button', { name: /^Camion 7/ }));
    expect(screen.queryByTestId('near-list')).toBeNull();
    expect(screen.queryByTestId('maplibre-GeoJSONSource-near-point-src')).toBeNull();
    expect(screen.getByTestId('vehicle-peek-card')).toBeTruthy();
  });
});

describe('the order of the layers (Android)', () => {
  // In the layers design the dots are map layers: what is drawn around them goes under them.
  // Marker views draw above every layer, and a layer put before a missing one fails natively.
  it.each([
    ['layers', 'fleet-clusters'],
    ['views', undefined],
  ] as const)(
    'in the %s design, names the layer the trail and the searched point go under (%s)',
    async (design, beforeId) => {
      // Comes before draw(), because the design setting is read once at mount.
      mockDesign = design;
      replay.mockResolvedValue({ points: [{ lat: -17.5, lng: -149.58, course: 90, deviceTime: T(5), speedKmh: 20 }] });
      await draw();
      await fireEvent(screen.getByTestId('maplibre-Map'), 'longPress', {
        nativeEvent: { lngLat: [-149.5, -17.5], point: [10, 10] },
      });
      // Reads the beforeId each mocked layer was given, in the order of the ids passed in.
      const under = (ids: string[]) => ids.map((id) => screen.getByTestId(`maplibre-Layer-${id}`).props.beforeId);
      // Checked before a row is pressed, since choosing a vehicle removes the marked place along
      // with the list.
      expect(under(['near-point-ring', 'near-point-dot'])).toEqual([beforeId, beforeId]);
      await fireEvent.press(
        within(screen.getByTestId('near-row-traccar-7')).getByRole('button', { name: /^Camion 7/ }),
      );
      await settle();
      expect(under(['trail-line'])).toEqual([beforeId]);
      // The layer named as beforeId has to be on the map as well, not just be named.
      if (design === 'layers') expect(screen.getByTestId(`maplibre-Layer-${beforeId}`)).toBeTruthy();
    },
  );
});

describe('my position (Android)', () => {
  it('asks only on the tap, then shows the dot in its accuracy circle, centres on it and offers the vehicles near me', async () => {
    askPermission.mockResolvedValueOnce({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' });
    // Holds the callback the screen hands to the position watch, so the test decides when a
    // position arrives. It does nothing until the watch has started.
    let deliver: (location: { coords: { latitude: number; longitude: number; accuracy: number } }) => void = () =>
      undefined;
    watch.mockImplementationOnce(async (_options, callback) => {
      deliver = callback;
      return { remove: jest.fn() };
    });
    await draw();
    // Opening the screen must not bring up the permission request, and the near-me button has no
    // place to search from yet.
    expect(askPermission).not.toHaveBeenCalled();
    expect(screen.queryByTestId('map-near-me')).toBeNull();

    await fireEvent.press(screen.getByTestId('map-my-position'));
    await settle();
    expect(askPermission).toHaveBeenCalledTimes(1);
    // The callback sets state from outside any event, so it is wrapped in act.
    await act(async () => deliver({ coords: { latitude: -17.5, longitude: -149.501, accuracy: 30 } }));
    const data = screen.getByTestId('maplibre-GeoJSONSource-my-position-src').props.data as GeoJSON.FeatureCollection;
    // The accuracy circle comes before the dot in the collection.
    expect(data.features.map((f) => f.geometry.type)).toEqual(['Polygon', 'Point']);
    expect(maplibre.__cameraStops.mock.calls.at(-1)![0]).toMatchObject({ center: [-149.501, -17.5], zoom: 15 });

    // The search now starts from the phone's position; traccar-1 is about 0.15 km away and comes
    // first.
    await fireEvent.press(screen.getByTestId('map-near-me'));
    expect(within(screen.getByTestId('near-list')).getAllByTestId(/^near-row-/)[0].props.testID).toBe(
      'near-row-traccar-1',
    );
    // From the user, no point is marked: the blue dot is the place.
    expect(screen.queryByTestId('maplibre-GeoJSONSource-near-point-src')).toBeNull();
  });

  it('after a refusal, says in French how to allow it, asks nothing more until the next tap, and shows no dot', async () => {
    await draw();
    // No permission answer is queued in this test, so the mock's default applies, and the notice
    // expected below shows it is treated as a refusal.
    await fireEvent.press(screen.getByTestId('map-my-position'));
    await settle();
    expect(screen.getByTestId('my-position-refused')).toBeTruthy();
    expect(screen.getByText(/autorisez-la dans les réglages du téléphone/)).toBeTruthy();
    // Without permission the watch must not even be started.
    expect(watch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('maplibre-GeoJSONSource-my-position-src')).toBeNull();

    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir les réglages' }));
    expect(openSettings).toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('my-position-refused-close'));
    expect(screen.queryByTestId('my-position-refused')).toBeNull();
    // Leaves time for a late request to show up. The single call counted is the one from the first
    // tap, so neither opening the settings nor closing the notice asks again.
    await settle();
    expect(askPermission).toHaveBeenCalledTimes(1);
  });
});
