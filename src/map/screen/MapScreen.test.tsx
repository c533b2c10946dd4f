/*
 * Drives the whole map screen against a mocked native map, navigation and fleet feed, with the
 * real settings, visibility, session and client stores. A test sets the fleet and the stores,
 * renders, fires the events the native map would send (loaded, layout, camera at rest), then
 * checks the markers drawn and the camera moves recorded. A new poll is played by raising
 * `mockPolledAt`, usually with a new `mockFleet`, and drawing again. Order matters: the first fit
 * comes only after the map has loaded.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render as renderUi, screen, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { makeTestQueryClient } from '../../../test/screenHarness.fixtures';
import { makeVehicle } from '../../../test/vehicle.fixtures';
import { useSettingsStore } from '../../base/useSettingsStore';
import { useClientFleetStore } from '../../fleet/useClientFleetStore';
import { useVisibilityStore } from '../../fleet/useVisibilityStore';
import type { Vehicle } from '../../fleet/vehicleTypes';
import type { Session } from '../../server/authTypes';
import { useAuthStore } from '../../server/useAuthStore';

import { MapScreen } from './MapScreen';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

/**
 * Jest lets a lifted mock factory refer to outside variables only when their names start with
 * `mock`. The variables here are read inside functions, when the screen renders, so a test can
 * change them between two renders.
 */
const mockNavigate = jest.fn();
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useIsFocused: () => mockFocused,
}));

let mockFleet: Vehicle[] | undefined;
/**
 * Time of the last answer as the screen sees it. Raising it means a poll has come in, even when
 * the records are the same.
 */
let mockPolledAt = 1;
jest.mock('../../fleet/useFleet', () => ({ useFleet: () => ({ data: mockFleet, dataUpdatedAt: mockPolledAt }) }));
jest.mock('../../fleet/clientListQuery', () => ({ useLoadClients: () => async () => undefined }));
// One circular zone, enough for the zones source to have something to draw once the switch is on.
jest.mock('../zones/useGeofences', () => ({
  useGeofences: () => ({ data: { geofences: [{ id: 1, name: 'Dépôt', area: 'CIRCLE (48.85 2.35, 300)' }] } }),
}));
/**
 * `auto` leaves the choice between marker views and layers to the screen; `layers` forces the
 * second.
 */
let mockMarkerDesign = 'auto';
jest.mock('../markers/markerDesignSetting', () => ({ initialMarkerDesign: () => mockMarkerDesign }));
// These requests never settle, so no late answer redraws the screen in the middle of a test.
jest.mock('../../fleet/teams', () => ({
  ...jest.requireActual('../../fleet/teams'),
  fetchTeamMembers: jest.fn(() => new Promise(() => undefined)),
  fetchVehicleGroups: jest.fn(() => new Promise(() => undefined)),
}));

/**
 * The mock's record of camera moves, shared by the whole file and therefore cleared before each
 * test.
 */
const cameraStops: jest.Mock = require('@maplibre/maplibre-react-native').__cameraStops;
/**
 * The first argument of each recorded move, oldest first. It is read anew at each call, so later
 * moves show up.
 */
const stops = () => cameraStops.mock.calls.map((call) => call[0]);

/**
 * `a` and `b` can be drawn, `c` has no position and `d` is hidden by `beforeEach`: two of the four
 * stand on the map unless a test says otherwise.
 */
const a = makeVehicle({ id: 'a', name: 'Camion A', status: 'moving', heading: 90, position: { lat: 48.8, lng: 2.3 } });
const b = makeVehicle({ id: 'b', name: 'Berline B', status: 'charging', position: { lat: 48.9, lng: 2.4 } });
const c = makeVehicle({ id: 'c', name: 'Scooter C', status: 'idle', position: undefined });
const d = makeVehicle({ id: 'd', name: 'Van D', status: 'offline', position: { lat: 49, lng: 2.5 } });

/** The filter panel reads its tree through the query cache; the feed itself is mocked above. */
function render(ui: ReactElement) {
  const client = makeTestQueryClient();
  const Providers = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderUi(ui, { wrapper: Providers });
}

/**
 * Until this event the screen moves no camera, so tests that check moves call it first.
 */
async function mapLoaded() {
  await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
}

/** The native map reports where its camera came to rest. */
async function cameraRests(view: { zoom: number; bearing: number }) {
  await fireEvent(screen.getByTestId('maplibre-Map'), 'regionDidChange', {
    nativeEvent: { center: [2.3, 48.8], pitch: 0, animated: true, userInteraction: false, ...view },
  });
}

// The jest safe-area insets are 0; the top bar (8 + 46), the control column (12 + 46) and
// the marker standing over its position (39 + 23 with its name, 20 to each side), the
// attribution line (36), 12 of margin.
const PADDING = { top: 128, right: 90, bottom: 48, left: 32 };

// The stores and the mock variables outlive a test, so those that tests change most are put back
// here. `mockPolledAt` just keeps counting up, since only a change in it matters.
beforeEach(() => {
  mockMarkerDesign = 'auto';
  mockFocused = true;
  cameraStops.mockClear();
  mockNavigate.mockClear();
  mockFleet = [a, b, c, d];
  // The same hidden ids in two forms, a set and a list, which must agree.
  useVisibilityStore.setState({ hiddenIds: new Set(['d']), hiddenList: ['d'] });
  useSettingsStore.setState({ mapStyle: 'dark' });
  useAuthStore.setState({
    session: { user: { name: 'Marie' }, role: 'client', rights: { canGeofences: true } } as unknown as Session,
  });
});

describe('MapScreen', () => {
  // `c` lacks a position and `d` is hidden, hence `2/4` and a badge of 2.
  it('draws shown vehicles with a position and counts the others in the badge', async () => {
    await render(<MapScreen />);
    expect(screen.getByTestId('vehicle-marker-a')).toBeTruthy();
    expect(screen.getByTestId('vehicle-marker-b')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-marker-c')).toBeNull();
    expect(screen.queryByTestId('vehicle-marker-d')).toBeNull();
    expect(screen.getByText('Filtre · 2/4')).toBeTruthy();
    expect(screen.getByText('2 masqué')).toBeTruthy();
    // A name is placed once the map has told where it rests.
    expect(screen.queryByTestId('vehicle-marker-label-a')).toBeNull();
    // The size of the map and then its resting place are reported before a name is expected.
    await fireEvent(screen.getByTestId('fleet-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    await cameraRests({ zoom: 10, bearing: 0 });
    expect(screen.getByTestId('vehicle-marker-label-a')).toBeTruthy();

    // Names are on at the start, so this press turns them off.
    await fireEvent.press(screen.getByTestId('map-labels'));
    expect(screen.queryByTestId('vehicle-marker-label-a')).toBeNull();

    await fireEvent.press(screen.getByTestId('map-zones'));
    expect(screen.getByTestId('maplibre-GeoJSONSource-geofences-src')).toBeTruthy();
  });

  // The style button is checked as well, to show that the controls are drawn and only the zones
  // switch is missing.
  it('offers no zones button to an account without the zones right', async () => {
    useAuthStore.setState({
      session: { user: { name: 'Vi' }, role: 'user', rights: { canGeofences: false } } as unknown as Session,
    });
    await render(<MapScreen />);
    expect(screen.getByTestId('map-style')).toBeTruthy();
    expect(screen.queryByTestId('map-zones')).toBeNull();
  });

  it('fits the drawn vehicles once, after the map has loaded, clear of what covers the map and turned north', async () => {
    const { rerender } = await render(<MapScreen />);
    expect(cameraStops).not.toHaveBeenCalled();
    await mapLoaded();
    // Bounds run west, south, east, north: `a` gives the lower corner and `b` the upper one. The
    // top padding adds up as 8 + 46 for the bar, 39 + 23 for the marker and 12 of margin, which
    // makes 128.
    expect(stops()).toEqual([
      { bounds: [2.3, 48.8, 2.4, 48.9], padding: PADDING, bearing: 0, duration: 600, easing: 'ease' },
    ]);
    // `a` jumps far outside the first frame, yet no second move may follow: later positions don't
    // refit the map.
    mockFleet = [{ ...a, position: { lat: 10, lng: 10 } }, b];
    await rerender(<MapScreen />);
    expect(cameraStops).toHaveBeenCalledTimes(1);
  });

  it('frames a fleet without positions on the default region, and a single vehicle at zoom 15', async () => {
    // No vehicle has a position here, so there are no bounds to compute and a fixed box of half a
    // degree each way is used.
    mockFleet = [c];
    const { unmount } = await render(<MapScreen />);
    await mapLoaded();
    expect(stops()[0].bounds).toEqual([-149.67, -17.93, -149.17, -17.43]);
    // The fit happens once per mounted screen, so the second fleet needs a fresh mount to be
    // framed.
    await unmount();

    cameraStops.mockClear();
    // `c` still has no position, which leaves a single point: the move is given a centre and a
    // zoom instead of bounds.
    mockFleet = [a, c];
    await render(<MapScreen />);
    await mapLoaded();
    expect(stops()).toEqual([
      { center: [2.3, 48.8], zoom: 15, padding: PADDING, bearing: 0, duration: 600, easing: 'ease' },
    ]);
  });

  it('"Recentrer" turns the map back north, keeps clear of the open peek card and remembers the zoom of the fit', async () => {
    await render(<MapScreen />);
    await mapLoaded();
    // The map is left turned at 40, so the bearing of 0 expected below shows that locating turns
    // it back.
    await cameraRests({ zoom: 11, bearing: 40 });
    await fireEvent.press(screen.getByTestId('vehicle-marker-a'));
    // The card's height is learned from its layout event: 220 for the card, 36 for the credit line
    // and 12 of margin give the bottom padding of 268.
    await fireEvent(screen.getByTestId('map-peek-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 220 } },
    });
    cameraStops.mockClear();

    await fireEvent.press(screen.getByTestId('map-locate'));
    // the peek card (220) standing above the credit line (36)
    expect(stops()).toEqual([
      {
        bounds: [2.3, 48.8, 2.4, 48.9],
        padding: { ...PADDING, bottom: 268 },
        bearing: 0,
        duration: 500,
        easing: 'ease',
      },
    ]);
    // The fit ends at 16.5, and following then uses that zoom rather than 15. The bearing of 90 is
    // the heading of `a`.
    await cameraRests({ zoom: 16.5, bearing: 0 });
    await fireEvent.press(screen.getByTestId('map-follow'));
    expect(stops()[1]).toMatchObject({ center: [2.3, 48.8], zoom: 16.5, bearing: 90 });
  });

  it('draws vehicles whose dots would pile as one group; its tap lists them, and a row selects the vehicle alone', async () => {
    // The twin stands 0.0001 degrees from `a` on both axes. On maplibre's 512-pixel tiles that is
    // about 0.6 pixel of longitude at zoom 12 and about 37 at zoom 18, so the two pile up at the
    // first and part at the second.
    const twin = { ...b, id: 'twin', name: 'Berline jumelle', position: { lat: 48.8001, lng: 2.3001 } };
    mockFleet = [a, twin];
    await render(<MapScreen />);
    await fireEvent(screen.getByTestId('fleet-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
    });
    await cameraRests({ zoom: 12, bearing: 0 });
    expect(screen.queryByTestId('vehicle-marker-a')).toBeNull();
    // A group's test id joins the ids of its vehicles with `+`.
    await fireEvent.press(screen.getByTestId('vehicle-group-a+twin'));
    await fireEvent.press(within(screen.getByTestId('cluster-list')).getByTestId('cluster-row-twin'));
    expect(screen.getByTestId('vehicle-peek-card')).toBeTruthy();
    // The selected vehicle leaves the group: drawn alone, on top, with its name.
    expect(screen.getByTestId('vehicle-marker-twin')).toBeTruthy();
    // The name is drawn although the vehicle's neighbour is still almost under it.
    expect(screen.getByTestId('vehicle-marker-label-twin')).toBeTruthy();
    // Zoomed in far enough, the two stand apart.
    await cameraRests({ zoom: 18, bearing: 0 });
    expect(screen.getByTestId('vehicle-marker-a')).toBeTruthy();
  });

  it('shows a compass while the map is turned; a tap turns it north and leaves the centre and the zoom', async () => {
    await render(<MapScreen />);
    await mapLoaded();
    expect(screen.queryByTestId('map-compass')).toBeNull();
    // The compass follows the bearing reported at rest, so it appears after this event and goes
    // after the next one reports 0.
    await cameraRests({ zoom: 11, bearing: 40 });
    cameraStops.mockClear();
    await fireEvent.press(screen.getByTestId('map-compass'));
    // The move carries no centre and no zoom, which is how both stay as they are.
    expect(stops()).toEqual([{ bearing: 0, duration: 500, easing: 'ease' }]);
    await cameraRests({ zoom: 11, bearing: 0 });
    expect(screen.queryByTestId('map-compass')).toBeNull();
  });

  it('keeps the zoom of a move asked for while a fit was still on its way', async () => {
    await render(<MapScreen />);
    await mapLoaded();
    // No rest is reported for this fit before the next press, so it counts as still under way when
    // `b` is tapped.
    await fireEvent.press(screen.getByTestId('map-locate'));
    await fireEvent.press(screen.getByTestId('vehicle-marker-b'));
    // This rest at zoom 9 comes after the tap on `b` asked for its own zoom. It must not replace
    // that zoom, so following goes to 15.
    await cameraRests({ zoom: 9, bearing: 0 });
    cameraStops.mockClear();
    await fireEvent.press(screen.getByTestId('map-follow'));
    expect(stops()[0]).toMatchObject({ center: [2.4, 48.9], zoom: 15 });
  });

  it("frames the chosen client's fleet when the super-administrator changes the scope", async () => {
    // Device 1 of the client matches `traccar-1`, and so on. With all clients chosen the three
    // vehicles span 1 to 7 east and 43 to 45 north.
    const fleetOf = [
      makeVehicle({ id: 'traccar-1', name: 'Un', position: { lat: 45, lng: 5 } }),
      makeVehicle({ id: 'traccar-2', name: 'Deux', position: { lat: 43, lng: 1 } }),
      makeVehicle({ id: 'traccar-3', name: 'Trois', position: { lat: 44, lng: 7 } }),
    ];
    mockFleet = fleetOf;
    useVisibilityStore.setState({ hiddenIds: new Set(), hiddenList: [] });
    useAuthStore.setState({
      session: { user: { name: 'Admin' }, role: 'superadmin', rights: {} } as unknown as Session,
    });
    // The clients are marked as loaded, so the scope can be resolved without a request.
    useClientFleetStore.setState({
      clients: [{ id: 9, name: 'Client', email: 'c@x.test', deviceIds: [1, 3] }],
      loaded: true,
      selectedClientId: 'all',
    });
    await render(<MapScreen />);
    await mapLoaded();
    expect(stops()[0].bounds).toEqual([1, 43, 7, 45]);

    // Client 9 owns devices 1 and 3, at (5, 45) and (7, 44), so the frame shrinks to 5 to 7 east
    // and 44 to 45 north. The move lasts 500 ms, against 600 for the first fit.
    await act(async () => useClientFleetStore.setState({ selectedClientId: '9' }));
    expect(stops()[1]).toEqual({ bounds: [5, 44, 7, 45], padding: PADDING, bearing: 0, duration: 500, easing: 'ease' });
    // A poll in the same scope does not move the camera.
    mockFleet = [...fleetOf];
    // New arrays with the same contents and a later poll time: the copied client list makes the
    // screen draw again, and the count of moves must stay at 2.
    mockPolledAt += 1;
    await act(async () => useClientFleetStore.setState({ clients: [...useClientFleetStore.getState().clients] }));
    expect(cameraStops).toHaveBeenCalledTimes(2);
  });

  it('selects on marker tap, follows the vehicle on every new record, and keeps the card when it is hidden', async () => {
    const { rerender } = await render(<MapScreen />);
    await mapLoaded();
    cameraStops.mockClear();

    await fireEvent.press(screen.getByTestId('vehicle-marker-a'));
    // Selecting gives no bearing, so the map keeps its turn; only following, below, turns it to
    // the vehicle's heading.
    expect(stops()).toEqual([{ center: [2.3, 48.8], zoom: 15, duration: 500, easing: 'ease' }]);
    expect(screen.getByTestId('vehicle-peek-card')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('map-follow'));
    expect(stops()[1]).toEqual({ center: [2.3, 48.8], zoom: 15, bearing: 90, duration: 500, easing: 'ease' });

    // The new record moves and turns `a`, and the camera must take both the new place and the
    // heading of 180.
    mockFleet = [{ ...a, heading: 180, position: { lat: 48.81, lng: 2.31 } }, b, c, d];
    mockPolledAt += 1;
    await rerender(<MapScreen />);
    expect(stops()[2]).toEqual({ center: [2.31, 48.81], zoom: 15, bearing: 180, duration: 500, easing: 'ease' });

    // A poll that brings the very same records (a parked vehicle) still brings the camera back.
    mockPolledAt += 1;
    // The fleet is the same object as before and only the poll time has changed, so following has
    // to depend on that time and not on the vehicle record.
    await rerender(<MapScreen />);
    expect(stops()[3]).toEqual(stops()[2]);
    // A redraw without a poll does not move it.
    await rerender(<MapScreen />);
    expect(stops()).toHaveLength(4);

    // `a` was visible, so the toggle hides it. The selection must outlive the marker, because the
    // card's buttons still need the vehicle's id.
    await act(async () => useVisibilityStore.getState().toggleVisible('a'));
    expect(screen.queryByTestId('vehicle-marker-a')).toBeNull();
    // the marker and its label are gone; the name left is the card's
    expect(screen.getByTestId('vehicle-peek-card')).toBeTruthy();
    expect(screen.getByText('Camion A')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Détails'));
    expect(mockNavigate).toHaveBeenCalledWith('VehicleDetail', { vehicleId: 'a' });
    await fireEvent.press(screen.getByLabelText('Historique'));
    expect(mockNavigate).toHaveBeenCalledWith('History', { vehicleId: 'a' });
  });

  // The filters take `a` off the map in two ways, by status and then by search, and the card has
  // to stay usable after each.
  it('keeps the card of a selected vehicle that the status filter or the search takes off the map', async () => {
    await render(<MapScreen />);
    await mapLoaded();
    await fireEvent.press(screen.getByTestId('vehicle-marker-a'));
    await fireEvent.press(screen.getByTestId('map-filter-button'));
    // Looked up again at each use, so a query runs against the panel as it is now drawn.
    const panel = () => within(screen.getByTestId('fleet-filter-panel'));
    // A closing card stays drawn while it slides away, but no longer takes a touch.
    const expectCardOpenOnA = async () => {
      // Being found isn't enough, as a closing card can still be on screen. The card must take
      // touches, name `a` and lead to its details; the earlier navigation calls are cleared so
      // that only this press counts.
      const card = screen.getByTestId('vehicle-peek-card');
      expect(card).toHaveProp('pointerEvents', 'auto');
      expect(within(card).getByText('Camion A')).toBeTruthy();
      mockNavigate.mockClear();
      await fireEvent.press(within(card).getByLabelText('Détails'));
      expect(mockNavigate).toHaveBeenCalledWith('VehicleDetail', { vehicleId: 'a' });
    };

    // `a` is moving, so the offline filter drops it from the map.
    await fireEvent.press(panel().getByText('Hors ligne'));
    expect(screen.queryByTestId('vehicle-marker-a')).toBeNull();
    await expectCardOpenOnA();

    await fireEvent.press(panel().getByText('Tous'));
    expect(screen.getByTestId('vehicle-marker-a')).toBeTruthy();
    // Typed in lower case, the search still keeps `Berline B` and drops `Camion A`.
    await fireEvent.changeText(panel().getByPlaceholderText('Rechercher un véhicule…'), 'berline');
    expect(screen.queryByTestId('vehicle-marker-a')).toBeNull();
    expect(screen.getByTestId('vehicle-marker-b')).toBeTruthy();
    await expectCardOpenOnA();
  });

  // After the wide fit the remembered zoom is 9, but following asks for at least 14. The second
  // poll must give the same move again.
  it('in follow mode, never follows at a zoom below 14, and leaves the zoom it remembers alone', async () => {
    const { rerender } = await render(<MapScreen />);
    await mapLoaded();
    await fireEvent.press(screen.getByTestId('vehicle-marker-a'));
    await fireEvent.press(screen.getByTestId('map-follow'));

    // Locating the fleet ends at a wide zoom, which the screen remembers; following stays close.
    await fireEvent.press(screen.getByTestId('map-locate'));
    // Reported as the end of the fit, so 9 becomes the zoom the screen remembers.
    await cameraRests({ zoom: 9, bearing: 0 });
    cameraStops.mockClear();
    mockFleet = [{ ...a, heading: 45, position: { lat: 48.82, lng: 2.32 } }, b, c, d];
    mockPolledAt += 1;
    await rerender(<MapScreen />);
    expect(stops()).toEqual([expect.objectContaining({ center: [2.32, 48.82], zoom: 14, bearing: 45, duration: 500 })]);

    mockPolledAt += 1;
    await rerender(<MapScreen />);
    expect(stops()[1]).toEqual(stops()[0]);
  });

  it('cycles the base map and locates the filtered fleet when nothing is drawn', async () => {
    await render(<MapScreen />);
    await mapLoaded();
    // Reads the store itself, since the chosen style is kept in the settings and not in the
    // screen.
    const style = () => useSettingsStore.getState().mapStyle;
    await fireEvent.press(screen.getByTestId('map-style'));
    expect(style()).toBe('light');
    await fireEvent.press(screen.getByTestId('map-style'));
    expect(style()).toBe('satellite');
    await fireEvent.press(screen.getByTestId('map-style'));
    expect(style()).toBe('dark');

    // With `d` hidden already and `c` without a position, nothing is left on the map. Locating
    // then falls back to the filtered vehicles, hidden ones included, so the east and north edges
    // come from `d`.
    await act(async () => useVisibilityStore.getState().setAllVisible(['a', 'b'], false));
    cameraStops.mockClear();
    await fireEvent.press(screen.getByTestId('map-locate'));
    // the filtered fleet: a, b and d have positions (c has none)
    expect(stops()[0]).toMatchObject({ bounds: [2.3, 48.8, 2.5, 49], duration: 500 });
  });

  it('behind another tab, holds the fleet it draws and follows nobody; back in front, draws the newest answer at once', async () => {
    // Set before the render, because the layers design puts the fleet in one source whose data can
    // be compared as a string.
    mockMarkerDesign = 'layers';
    const { rerender } = await render(<MapScreen />);
    await mapLoaded();
    const source = () => screen.getByTestId('maplibre-GeoJSONSource-fleet-vehicles-src');
    // Plays a tap on the first drawn vehicle, `a`, with the feature handed back as the source
    // holds it. Following needs this selection.
    await fireEvent(source(), 'press', {
      nativeEvent: { features: [JSON.parse(source().props.data).features[0]], lngLat: [2.3, 48.8] },
      stopPropagation: jest.fn(),
    });
    await fireEvent.press(screen.getByTestId('map-follow'));
    // Kept to compare with after the poll that arrives while the screen is behind another tab.
    const data = source().props.data;
    cameraStops.mockClear();

    // Focus is lost first and the new answer comes afterwards, so the test tells a held fleet from
    // one that was simply not polled.
    mockFocused = false;
    await rerender(<MapScreen />);
    mockFleet = [{ ...a, heading: 180, position: { lat: 48.81, lng: 2.31 } }, b, c, d];
    mockPolledAt += 1;
    await rerender(<MapScreen />);
    expect(source().props.data).toBe(data);
    expect(cameraStops).not.toHaveBeenCalled();

    // No new poll comes with the return: the answer that arrived meanwhile is drawn, and the
    // camera makes the one move it held back.
    mockFocused = true;
    await rerender(<MapScreen />);
    expect(JSON.parse(source().props.data).features[0].geometry.coordinates).toEqual([2.31, 48.81]);
    expect(stops()).toEqual([{ center: [2.31, 48.81], zoom: 15, bearing: 180, duration: 500, easing: 'ease' }]);
  });

  describe('drawn by layers', () => {
    const source = () => screen.getByTestId('maplibre-GeoJSONSource-fleet-vehicles-src');

    it('is the design above the threshold, with one source of the drawn vehicles and no marker view', async () => {
      // The design stays on `auto` here, and 101 vehicles are enough for the layers, where the
      // small fleets above got marker views. The latitudes differ by 0.001 so that no two vehicles
      // share a place.
      mockFleet = Array.from({ length: 101 }, (_, i) =>
        makeVehicle({ id: `v${i}`, name: `V${i}`, position: { lat: 48 + i / 1000, lng: 2 } }),
      );
      // `d` is hidden by default; with nothing hidden, all 101 count as drawn.
      useVisibilityStore.setState({ hiddenIds: new Set(), hiddenList: [] });
      await render(<MapScreen />);
      expect(JSON.parse(source().props.data).features).toHaveLength(101);
      expect(screen.queryByTestId('vehicle-marker-v0')).toBeNull();
      expect(screen.getByText('Filtre · 101/101')).toBeTruthy();
    });

    it('selects on a tap of the layer: the peek card opens, the camera moves and a marker view draws the selected vehicle', async () => {
      // Forces the layers, since a fleet this small would get marker views on `auto`.
      mockMarkerDesign = 'layers';
      await render(<MapScreen />);
      await mapLoaded();
      cameraStops.mockClear();
      const data = source().props.data;
      const features = JSON.parse(data).features;
      // `c` and `d` are left out of the source, as they are from the marker views.
      expect(features.map((f: { properties: { id: string } }) => f.properties.id)).toEqual(['a', 'b']);
      expect(screen.queryByTestId('vehicle-marker-a')).toBeNull();

      await fireEvent(source(), 'press', {
        nativeEvent: { features: [features[0]], lngLat: [2.3, 48.8] },
        stopPropagation: jest.fn(),
      });
      expect(screen.getByTestId('vehicle-peek-card')).toBeTruthy();
      expect(stops()).toEqual([{ center: [2.3, 48.8], zoom: 15, duration: 500, easing: 'ease' }]);
      // The selected vehicle is the only one drawn by a marker view in this design, and that view
      // tells a screen reader it is selected.
      expect(screen.getByTestId('vehicle-marker-a').props.accessibilityState).toEqual({ selected: true });
      // Two vehicles are not clustered: the selected one stays in the source, no dot draws it.
      expect(screen.getByTestId('maplibre-Layer-fleet-vehicles-dot').props.filter[1]).toEqual([
        'all',
        ['!', ['has', 'point_count']],
        ['!=', ['get', 'id'], 'a'],
      ]);
      // The same list: the source keeps its data through redraws that do not change it.
      expect(source().props.data).toBe(data);

      // Both switches draw the screen again without touching the fleet, so the source's data must
      // come out the same.
      await fireEvent.press(screen.getByTestId('map-labels'));
      await fireEvent.press(screen.getByTestId('map-legend'));
      expect(source().props.data).toBe(data);

      // A tap on the map itself clears the selection: the vehicle goes back to the layer.
      await fireEvent.press(screen.getByTestId('maplibre-Map'));
      expect(screen.queryByTestId('vehicle-marker-a')).toBeNull();
      expect(screen.getByTestId('maplibre-Layer-fleet-vehicles-dot').props.filter[1]).toEqual([
        'all',
        ['!', ['has', 'point_count']],
        ['!=', ['get', 'id'], ''],
      ]);
      // The card slides away (180 ms), then is gone; its timer runs out inside act, whatever the machine's load.
      await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
      expect(screen.queryByTestId('vehicle-peek-card')).toBeNull();
    });
  });
});
