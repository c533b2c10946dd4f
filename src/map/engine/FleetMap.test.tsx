/*
 * Checks the native map view, its vehicle markers and its zone and route layers on a mocked map
 * library. Native events such as layout, load and region changes are fired by hand, because the
 * mock is not a real map and the component's state depends on them. Camera behaviour is read from
 * the stops the mock records, and drawing from the props given to the mocked sources, layers and
 * markers. Framing tests need the layout and load events first, in addition to the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { useSettingsStore } from '../../base/useSettingsStore';
import { RouteLine } from '../layers/RouteLine';
import { VehicleMarker } from '../markers/VehicleMarker';
import { GeofenceLayers } from '../zones/GeofenceLayers';

import { FleetMap } from './FleetMap';
import type { FleetMapHandle } from './fleetMapTypes';
import { SATELLITE_STYLE, STREETS_DARK_STYLE, STREETS_LIGHT_STYLE } from './mapStyles';

jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

const cameraStops: jest.Mock = require('@maplibre/maplibre-react-native').__cameraStops;

beforeEach(() => {
  // The stop recorder is shared by the whole file, so earlier calls would otherwise count in the
  // next test.
  cameraStops.mockClear();
  useSettingsStore.setState({ mapStyle: 'dark' });
});

const mapProps = () => screen.getByTestId('maplibre-Map').props;

describe('FleetMap', () => {
  it('follows the map-style setting unless a style is given', async () => {
    await render(<FleetMap />);
    expect(mapProps().mapStyle).toBe(STREETS_DARK_STYLE);
    // The store change re-renders the mounted map, so it has to run inside act.
    await act(() => useSettingsStore.getState().setMapStyle('light'));
    expect(mapProps().mapStyle).toBe(STREETS_LIGHT_STYLE);

    await render(<FleetMap mapStyle="satellite" />);
    await act(() => useSettingsStore.getState().setMapStyle('dark'));
    // The setting has moved from light to dark, yet the style given as a prop still wins.
    expect(mapProps().mapStyle).toBe(SATELLITE_STYLE);
  });

  it('opens on the default view, shows the attribution only, and keeps its first view', async () => {
    const { rerender } = await render(<FleetMap />);
    expect(screen.getByTestId('fleet-map')).toBeTruthy();
    expect(screen.getByTestId('maplibre-Camera').props.initialViewState).toEqual({
      center: [-149.42, -17.68],
      zoom: 10,
      pitch: 0,
      bearing: 0,
    });
    // Pitch gestures are off while rotation stays on; the resting view is only published for an
    // untilted map.
    expect(mapProps()).toMatchObject({
      attribution: true,
      logo: false,
      compass: false,
      scaleBar: false,
      dragPan: true,
      touchZoom: true,
      touchPitch: false,
      touchRotate: true,
    });
    await rerender(<FleetMap initialCenter={[2, 48]} initialZoom={15} />);
    // New initial props on a mounted map are ignored, otherwise a re-render of the parent could
    // throw away the place the user moved to.
    expect(screen.getByTestId('maplibre-Camera').props.initialViewState.center).toEqual([-149.42, -17.68]);
  });

  it('makes the whole map inert with pointerEvents "none"', async () => {
    await render(<FleetMap pointerEvents="none" dragPan={false} />);
    expect(screen.getByTestId('fleet-map').props.pointerEvents).toBe('none');
    expect(mapProps().dragPan).toBe(false);
  });

  it('drops camera commands until the map has loaded, then applies their defaults', async () => {
    const ref = createRef<FleetMapHandle>();
    await render(<FleetMap ref={ref} />);
    ref.current!.easeTo({ center: [1, 2] });
    ref.current!.fitBounds([0, 1, 2, 3]);
    // Early commands are lost, not queued: the list below holds only the four sent after loading,
    // not six.
    expect(cameraStops).not.toHaveBeenCalled();

    await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
    ref.current!.easeTo({ center: [1, 2] });
    ref.current!.fitBounds([0, 1, 2, 3]);
    ref.current!.jumpTo({ zoom: 4 });
    ref.current!.easeTo({ zoom: 12, bearing: 30, duration: 200 });
    // Shows the defaults: 500 ms for an ease, 600 ms and 60 points of padding for a fit, 0 ms for
    // a jump. Given values win, as the 200 ms of the last call shows.
    expect(cameraStops.mock.calls.map((c) => c[0])).toEqual([
      { center: [1, 2], duration: 500, easing: 'ease' },
      { bounds: [0, 1, 2, 3], padding: { top: 60, right: 60, bottom: 60, left: 60 }, duration: 600, easing: 'ease' },
      { zoom: 4, duration: 0 },
      { zoom: 12, bearing: 30, duration: 200, easing: 'ease' },
    ]);
  });

  it('frames a box with the native fit and gives the zoom it rests at; a place at 15', async () => {
    const ref = createRef<FleetMapHandle>();
    await render(<FleetMap ref={ref} />);
    // Before the map is laid out and loaded the promise still settles, with undefined, so a caller
    // that awaits it does not hang.
    expect(await ref.current!.frame({ kind: 'point', center: [2, 48] })).toBeUndefined();
    // The padding is limited by the size of the view, so a height of 200 has to be reported before
    // framing.
    await fireEvent(screen.getByTestId('fleet-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');

    // Not awaited here: an animated fit of a box learns its zoom only from the region event fired
    // next, and awaiting first would block the test.
    const zoom = ref.current!.frame(
      { kind: 'bounds', bounds: [1, 47, 3, 49] },
      { padding: { top: 150, right: 90, bottom: 100, left: 30 }, bearing: 0 },
    );
    await fireEvent(screen.getByTestId('maplibre-Map'), 'regionDidChange', {
      nativeEvent: { center: [2, 48], zoom: 7.25, bearing: 0, pitch: 0 },
    });
    // The zoom comes from the event, since the native side does the fitting.
    await expect(zoom).resolves.toBe(7.25);
    // A point has a known zoom and this move takes no time, so it resolves without a region event.
    await expect(ref.current!.frame({ kind: 'point', center: [2, 48] }, { duration: 0 })).resolves.toBe(15);
    // Of the 200 points of height, 152 may be padding, so 150 + 100 is scaled by 152 / 250 =
    // 0.608, giving 91.2 and 60.8. Across, 90 + 30 = 120 leaves plenty of the 400 free and stays
    // as it is. `toEqual` treats an undefined easing like a missing one.
    expect(cameraStops.mock.calls.map((c) => c[0])).toEqual([
      // 250 of the 200 points of height asked for: shrunk in proportion, leaving 48 free
      {
        bounds: [1, 47, 3, 49],
        padding: { top: 91.2, right: 90, bottom: 60.8, left: 30 },
        bearing: 0,
        duration: 600,
        easing: 'ease',
      },
      {
        center: [2, 48],
        zoom: 15,
        padding: { top: 60, right: 60, bottom: 60, left: 60 },
        duration: 0,
        easing: undefined,
      },
    ]);
  });

  it('frames a box no closer than 18, though gestures may go as close as the base map', async () => {
    const ref = createRef<FleetMapHandle>();
    await render(<FleetMap ref={ref} />);
    await fireEvent(screen.getByTestId('fleet-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
    await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
    expect(screen.getByTestId('maplibre-Camera').props.maxZoom).toBe(20);
    // The box is only 0.0002 degrees wide and high, so a plain fit would go closer than 18. The
    // stop becomes a centre with a zoom of 18 in place of bounds.
    await expect(
      ref.current!.frame({ kind: 'bounds', bounds: [2.35, 48.85, 2.3502, 48.8502] }, { padding: 0, duration: 0 }),
    ).resolves.toBe(18);
    const [stop] = cameraStops.mock.calls.map((c) => c[0]);
    expect(stop).toMatchObject({ zoom: 18 });
    // The centre is the middle of the box, 2.3501 and 48.8501, compared to six decimals because it
    // is computed.
    expect(stop.center[0]).toBeCloseTo(2.3501, 6);
    expect(stop.center[1]).toBeCloseTo(48.8501, 6);
    expect(stop).not.toHaveProperty('bounds');
  });

  it('eases out to a base map that goes less close before lowering the camera’s limit', async () => {
    // The limit is lowered by a timer that follows the ease, so the test drives the clock itself.
    jest.useFakeTimers();
    try {
      await render(<FleetMap />);
      await fireEvent(screen.getByTestId('maplibre-Map'), 'didFinishLoadingMap');
      // Puts the resting zoom at 19.6, beyond the 19 that the satellite map allows but within the
      // 20 of the streets map.
      await fireEvent(screen.getByTestId('maplibre-Map'), 'regionDidChange', {
        nativeEvent: { center: [2, 48], zoom: 19.6, bearing: 0, pitch: 0 },
      });
      await act(() => useSettingsStore.getState().setMapStyle('satellite'));
      expect(cameraStops.mock.calls.map((c) => c[0])).toEqual([{ zoom: 19, duration: 400, easing: 'ease' }]);
      // The limit stays at 20 while the ease runs and only drops to 19 once its 400 ms are over.
      expect(screen.getByTestId('maplibre-Camera').props.maxZoom).toBe(20);
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.getByTestId('maplibre-Camera').props.maxZoom).toBe(19);
      await act(() => useSettingsStore.getState().setMapStyle('light'));
      // Raising the limit needs no camera move, so it applies at once and the stop count stays at
      // 1.
      expect(screen.getByTestId('maplibre-Camera').props.maxZoom).toBe(20);
      expect(cameraStops).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion throws, so fake timers do not leak into the following tests.
      jest.useRealTimers();
    }
  });

  it('reports a tap on the map itself', async () => {
    const onPress = jest.fn();
    await render(<FleetMap onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('maplibre-Map'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('VehicleMarker', () => {
  // Flattens the style first, since the transform may sit in any entry of a style array.
  const rotation = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`vehicle-marker-arrow-${id}`).props.style).transform;

  it('sits by its bottom on the position and turns by heading, 0 when absent', async () => {
    await render(
      <>
        <VehicleMarker id="a" lng={2} lat={48} color="#16a34a" heading={135} label="Camion" />
        <VehicleMarker id="b" lng={3} lat={49} color="#16a34a" label="" />
      </>,
    );
    expect(screen.getByTestId('maplibre-Marker-vehicle-a').props).toMatchObject({ lngLat: [2, 48], anchor: 'bottom' });
    expect(rotation('a')).toEqual([{ rotate: '135deg' }]);
    expect(rotation('b')).toEqual([{ rotate: '0deg' }]);
    expect(screen.getByText('Camion')).toBeTruthy();
    // An empty label counts as no label, so no element is rendered for it.
    expect(screen.queryByTestId('vehicle-marker-label-b')).toBeNull();
  });

  it('keeps its arrow to north when the map is turned', async () => {
    await render(
      <FleetMap>
        <VehicleMarker id="a" lng={2} lat={48} color="#16a34a" heading={135} />
        <VehicleMarker id="b" lng={3} lat={49} color="#16a34a" heading={10} />
      </FleetMap>,
    );
    const map = screen.getByTestId('maplibre-Map');
    await fireEvent(map, 'regionIsChanging', { nativeEvent: { center: [2, 48], zoom: 10, bearing: 29.6, pitch: 0 } });
    // While the map turns, the bearing 29.6 is rounded to 30. The arrows show heading minus
    // bearing, brought back into a full turn: 135 - 30 = 105, and 10 - 30 = -20 becomes 340.
    expect([rotation('a'), rotation('b')]).toEqual([[{ rotate: '105deg' }], [{ rotate: '340deg' }]]);
    await fireEvent(map, 'regionDidChange', { nativeEvent: { center: [2, 48], zoom: 10, bearing: 135, pitch: 0 } });
    // At rest the bearing is 135, so the first arrow points straight up and the second gives 10 -
    // 135 = -125, shown as 235.
    expect([rotation('a'), rotation('b')]).toEqual([[{ rotate: '0deg' }], [{ rotate: '235deg' }]]);
  });

  it('calls onPress when tapped and enlarges the dot when selected', async () => {
    const onPress = jest.fn();
    await render(
      <VehicleMarker id="a" lng={2} lat={48} color="#16a34a" selected onPress={onPress} accessibilityLabel="Camion" />,
    );
    await fireEvent.press(screen.getByLabelText('Camion'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The scale sits on the dot's own style, where selection shows up as 1.2.
    expect(StyleSheet.flatten(screen.getByTestId('vehicle-marker-dot-a').props.style).transform).toEqual([
      { scale: 1.2 },
    ]);
  });
});

describe('layers', () => {
  it('GeofenceLayers adds no source when no area yields a ring', async () => {
    // One zone has no area at all and the other has two points, too few to enclose a surface.
    await render(
      <GeofenceLayers
        areas={[
          { id: 1, area: undefined },
          {
            id: 2,
            area: {
              kind: 'polygon',
              points: [
                { lat: 1, lng: 2 },
                { lat: 3, lng: 4 },
              ],
            },
          },
        ]}
      />,
    );
    expect(screen.queryByTestId('maplibre-GeoJSONSource-geofences-src')).toBeNull();
  });

  it('GeofenceLayers draws the usable zones with fill and outline', async () => {
    await render(
      <GeofenceLayers
        idPrefix="zones"
        areas={[
          { id: 7, area: { kind: 'circle', center: { lat: 1, lng: 2 }, radius: 100 } },
          { id: 8, area: undefined },
        ]}
      />,
    );
    const data = screen.getByTestId('maplibre-GeoJSONSource-zones-src').props.data;
    // The zone without an area is skipped and does not prevent the other one from being drawn.
    expect(data.features).toHaveLength(1);
    // The numeric id 7 becomes a string in the feature's properties.
    expect(data.features[0].properties).toEqual({ id: '7' });
    // A GeoJSON ring repeats its first position at the end, so 65 positions make a circle of 64
    // sides.
    expect(data.features[0].geometry.coordinates[0]).toHaveLength(65);
    expect(screen.getByTestId('maplibre-Layer-zones-fill').props.paint).toEqual({
      'fill-color': 'rgba(79,107,255,0.18)',
    });
    expect(screen.getByTestId('maplibre-Layer-zones-line').props.paint).toEqual({
      'line-color': '#4f6bff',
      'line-width': 2,
    });
  });

  it('RouteLine draws nothing for one position and a rounded line for two', async () => {
    // A LineString needs at least two positions, so a single one must give no source at all.
    const { rerender } = await render(<RouteLine positions={[[2, 48]]} />);
    expect(screen.queryByTestId('maplibre-GeoJSONSource-route-src')).toBeNull();
    // The same mounted component goes from nothing to a line, as when a second position arrives.
    await rerender(
      <RouteLine
        positions={[
          [2, 48],
          [2.1, 48.1],
        ]}
      />,
    );
    const source = screen.getByTestId('maplibre-GeoJSONSource-route-src').props;
    expect(source.lineMetrics).toBe(true);
    // Positions are passed on in longitude, latitude order, as GeoJSON expects.
    expect(source.data.features[0].geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [2, 48],
        [2.1, 48.1],
      ],
    });
    expect(screen.getByTestId('maplibre-Layer-route-line').props).toMatchObject({
      paint: { 'line-color': '#4f6bff', 'line-width': 4, 'line-opacity': 0.9 },
      layout: { 'line-join': 'round', 'line-cap': 'round' },
    });
  });
});
