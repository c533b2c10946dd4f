/*
 * Renders the native vehicle layers inside a map, with the map library mocked, and reads the props
 * that reach its source and layers. Presses are fired on the source with hand-made features, and
 * the mock's query functions decide what the map answers about clusters. Those mocks and the
 * library object are shared between the tests, so a test that swaps or reprograms them puts them
 * back at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, useState } from 'react';

import { makeVehicle } from '../../../test/vehicle.fixtures';
import { CLUSTER_COUNT_TEXT } from '../clusters/clusterRules';
import { FleetMap } from '../engine/FleetMap';
import { vehicleFeatures } from '../poll/vehicleFeatures';

import { VehicleLayers } from './VehicleLayers';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@maplibre/maplibre-react-native', () => require('../../../test/maplibreMock').maplibreMock());

const maplibre = require('@maplibre/maplibre-react-native') as Record<string, unknown>;

/**
 * "b" has a colour of its own, which rules out the pre-drawn dots, and "c" stands 0.0001° from "a"
 * in both directions, close enough for one press to hit both.
 */
const data = vehicleFeatures([
  makeVehicle({ id: 'a', name: 'Camion A', heading: 90, position: { lat: 48.85, lng: 2.35 } }),
  makeVehicle({ id: 'b', name: 'Berline B', mapColor: '#123456', position: { lat: 48.86, lng: 2.35 } }),
  makeVehicle({ id: 'c', name: 'Van C', position: { lat: 48.8501, lng: 2.3501 } }),
]);

const layer = (id: string) => screen.getByTestId(`maplibre-Layer-${id}`).props;
const source = () => screen.getByTestId('maplibre-GeoJSONSource-fleet-vehicles-src');

describe('VehicleLayers (native)', () => {
  it('draws every vehicle but the selected one: pre-drawn dots per presence turned from north, circle and arrow for other colours', async () => {
    const { rerender } = await render(
      <FleetMap>
        <VehicleLayers data={data} selectedId="a" labelsShown onSelect={jest.fn()} />
      </FleetMap>,
    );
    // Unclustered, the selected vehicle stays in the source (its name keeps its place) but no dot draws it.
    expect(source().props.data).toBe(JSON.stringify(data));
    // Shared by the dot, circle and arrow layers: clusters carry point_count and are left out, and
    // so is the selected vehicle.
    const single = ['all', ['!', ['has', 'point_count']], ['!=', ['get', 'id'], 'a']];
    // Features with a p value have a pre-drawn image. The circle layers use the negation, so an
    // unselected vehicle is drawn one way or the other, not both.
    const predrawn = ['has', 'p'];
    // A p of 0 picks the on image, 1 standby, and the remaining values stale.
    expect(layer('fleet-vehicles-dot')).toMatchObject({
      type: 'symbol',
      filter: ['all', single, predrawn],
      layout: {
        'icon-image': ['match', ['get', 'p'], 0, 'fleet-dot:on', 1, 'fleet-dot:standby', 'fleet-dot:stale'],
        // The arrow dot turns; the standby and stale marks stand upright under an arrow of their own.
        'icon-rotate': ['case', ['all', predrawn, ['!=', ['get', 'p'], 0]], 0, ['get', 'r']],
        // Relative to north whatever the bearing (a turned map turns the arrows with it).
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
      },
      paint: { 'icon-translate': [0, -16], 'icon-translate-anchor': 'viewport' },
    });
    // A second arrow layer for p other than 0, because those marks stay upright and cannot show
    // the heading themselves.
    expect(layer('fleet-vehicles-mark-arrow')).toMatchObject({
      filter: ['all', single, ['all', predrawn, ['!=', ['get', 'p'], 0]]],
      layout: {
        'icon-image': ['match', ['get', 'p'], 1, 'fleet-arrow:standby', 'fleet-arrow:stale'],
        'icon-rotate': ['get', 'r'],
        'icon-rotation-alignment': 'map',
      },
    });
    // The radius of 14 and the stroke of 2 make the whole dot reach 16 points from its centre.
    expect(layer('fleet-vehicles-circle')).toMatchObject({
      type: 'circle',
      filter: ['all', single, ['!', predrawn]],
      paint: {
        'circle-color': ['get', 'color'],
        'circle-stroke-color': '#FFFFFF',
        'circle-stroke-width': 2,
        'circle-radius': 14,
      },
    });
    expect(layer('fleet-vehicles-arrow')).toMatchObject({
      filter: ['all', single, ['!', predrawn]],
      layout: { 'icon-image': 'fleet-arrow', 'icon-rotation-alignment': 'map' },
    });
    // Three vehicles: below the cluster threshold.
    expect(source().props.cluster).toBe(false);
    await rerender(
      <FleetMap>
        <VehicleLayers data={data} selectedId={null} labelsShown onSelect={jest.fn()} />
      </FleetMap>,
    );
    expect(source().props.data).toBe(JSON.stringify(data));
    // With nothing selected the comparison stays in the filter but matches none of these ids, so
    // the three vehicles are drawn.
    expect(layer('fleet-vehicles-dot').filter[1]).toEqual([
      'all',
      ['!', ['has', 'point_count']],
      ['!=', ['get', 'id'], ''],
    ]);
    // Sorted on both sides, since the order of registration does not matter but a missing or extra
    // image does.
    expect(Object.keys(screen.getByTestId('maplibre-Images').props.images).sort()).toEqual(
      [
        'fleet-arrow',
        'fleet-arrow:stale',
        'fleet-arrow:standby',
        'fleet-dot:on',
        'fleet-dot:standby',
        'fleet-dot:stale',
        'fleet-name-bubble',
      ].sort(),
    );
  });

  it('selects the pressed vehicle nearest the press and keeps the tap from the map; a press on nothing does neither', async () => {
    const onSelect = jest.fn();
    await render(
      <FleetMap>
        <VehicleLayers data={data} selectedId={null} labelsShown onSelect={onSelect} />
      </FleetMap>,
    );
    const stopPropagation = jest.fn();
    // The press is 0.00009° from "a" and 0.00001° from "c" in each direction. "a" comes first in
    // the list, so picking "c" shows that distance decides.
    await fireEvent(source(), 'press', {
      nativeEvent: { features: [data.features[0], data.features[2]], lngLat: [2.35009, 48.85009] },
      stopPropagation,
    });
    expect(onSelect).toHaveBeenCalledWith('c');
    expect(stopPropagation).toHaveBeenCalled();

    onSelect.mockClear();
    await fireEvent(source(), 'press', { nativeEvent: { features: [], lngLat: [2.35, 48.85] }, stopPropagation });
    expect(onSelect).not.toHaveBeenCalled();
    // This mock was not cleared, unlike onSelect, so a count of one means that the empty press
    // added no call and was left to the map.
    expect(stopPropagation).toHaveBeenCalledTimes(1);
  });

  it('hands the source new data only with a new list, not on other redraws', async () => {
    const RealSource = maplibre.GeoJSONSource as (props: object) => unknown;
    const renders = jest.fn();
    // Replaces the source on the mocked module before rendering, so that its renders can be
    // counted while the real mock still draws.
    maplibre.GeoJSONSource = (props: object) => {
      renders();
      return RealSource(props);
    };
    // Filled in when Screen renders; until then it does nothing.
    let redraw: () => void = () => undefined;
    function Screen() {
      const [, setCount] = useState(0);
      redraw = () => setCount((n) => n + 1);
      // The onSelect function is new on each redraw while the data stays the same object, so a
      // steady count also shows that a changed callback does not reach the source.
      return createElement(VehicleLayers, { data, selectedId: null, labelsShown: true, onSelect: () => undefined });
    }
    try {
      await render(
        <FleetMap>
          <Screen />
        </FleetMap>,
      );
      // Mounting may take more than one render, so the count after it is the baseline.
      const first = renders.mock.calls.length;
      expect(first).toBeGreaterThan(0);
      await act(async () => redraw());
      await act(async () => redraw());
      expect(renders).toHaveBeenCalledTimes(first);
    } finally {
      // Put back even when an expectation fails, or later tests would render the counting source.
      maplibre.GeoJSONSource = RealSource;
    }
  });

  it('clusters a large fleet; a cluster tap zooms to where it splits or lists its vehicles, and never reaches the map', async () => {
    // 150 vehicles are enough to turn clustering on, where the three above were not. They stand in
    // a line, 0.0001° of latitude apart.
    const big = vehicleFeatures(
      Array.from({ length: 150 }, (_, i) =>
        makeVehicle({ id: `v${i}`, name: `V${i}`, position: { lat: 48.85 + i / 10_000, lng: 2.35 } }),
      ),
    );
    const queries = (maplibre as { __clusterQueries: Record<string, jest.Mock> }).__clusterQueries;
    const onSelect = jest.fn();
    const onClusterZoom = jest.fn();
    const onClusterList = jest.fn();
    const onMapPress = jest.fn();
    await render(
      <FleetMap onPress={onMapPress}>
        <VehicleLayers
          data={big}
          selectedId="v3"
          labelsShown
          onSelect={onSelect}
          onClusterZoom={onClusterZoom}
          onClusterList={onClusterList}
        />
      </FleetMap>,
    );
    expect(source().props).toMatchObject({ cluster: true, clusterRadius: 64, clusterMaxZoom: 18 });
    // In a clustered source the selected vehicle is taken out of the data itself, as a filter on
    // drawn dots could not keep it out of a cluster's count. The unclustered source above keeps
    // it.
    expect(
      JSON.parse(source().props.data).features.some((f: { properties: { id: string } }) => f.properties.id === 'v3'),
    ).toBe(false);
    expect(layer('fleet-clusters')).toMatchObject({ type: 'circle', filter: ['has', 'point_count'] });
    expect(layer('fleet-cluster-count').layout).toMatchObject({ 'text-field': CLUSTER_COUNT_TEXT });

    const cluster = {
      type: 'Feature',
      properties: { cluster: true, cluster_id: 42, point_count: 30 },
      geometry: { type: 'Point', coordinates: [2.35, 48.851] },
    };
    const stopPropagation = jest.fn();
    // Zoom 14 is within the clustering limit of 18, so the cluster can still split and the tap
    // asks for a zoom.
    queries.getClusterExpansionZoom.mockResolvedValueOnce(14);
    // The handler waits for the map's answer, so the press is wrapped to let those promises settle
    // before checking.
    await act(async () => {
      await fireEvent(source(), 'press', {
        nativeEvent: { features: [cluster], lngLat: [2.35, 48.851], point: [200, 300] },
        stopPropagation,
      });
    });
    expect(queries.getClusterExpansionZoom).toHaveBeenCalledWith(42);
    expect(onClusterZoom).toHaveBeenCalledWith([2.35, 48.851], 14);
    expect(stopPropagation).toHaveBeenCalled();

    // Zoom 19 is past the limit of 18: these vehicles stay together at any clustered zoom, so they
    // are listed instead.
    queries.getClusterExpansionZoom.mockResolvedValueOnce(19);
    queries.getClusterLeaves.mockResolvedValueOnce(big.features.slice(0, 30));
    await act(async () => {
      await fireEvent(source(), 'press', {
        nativeEvent: { features: [cluster], lngLat: [2.35, 48.851], point: [200, 300] },
        stopPropagation,
      });
    });
    // The limit of 30 is the cluster's own point_count, and the offset 0 starts at its first
    // vehicle, so one query fetches the whole list.
    expect(queries.getClusterLeaves).toHaveBeenCalledWith(42, 30, 0);
    expect(onClusterList).toHaveBeenCalledWith(big.features.slice(0, 30).map((f) => f.properties.id));
    // Covers both taps: neither selected a vehicle nor counted as a press on the map.
    expect(onSelect).not.toHaveBeenCalled();
    expect(onMapPress).not.toHaveBeenCalled();
  });

  it('answers a cluster tap lost to a poll once the map has redrawn, by the cluster then drawn in the hit box of the tapped point', async () => {
    const big = vehicleFeatures(
      Array.from({ length: 150 }, (_, i) =>
        makeVehicle({ id: `v${i}`, name: `V${i}`, position: { lat: 48.85 + i / 10_000, lng: 2.35 } }),
      ),
    );
    const queries = (maplibre as { __clusterQueries: Record<string, jest.Mock> }).__clusterQueries;
    const { queryRenderedFeatures } = (maplibre as { __mapQueries: Record<string, jest.Mock> }).__mapQueries;
    const onClusterList = jest.fn();
    await render(
      <FleetMap>
        <VehicleLayers data={big} selectedId={null} labelsShown onSelect={jest.fn()} onClusterList={onClusterList} />
      </FleetMap>,
    );
    const cluster = (id: number, lat: number) => ({
      type: 'Feature',
      properties: { cluster: true, cluster_id: id, point_count: 2 },
      geometry: { type: 'Point', coordinates: [2.35, lat] },
    });
    // The screen point stays at (200, 300) whatever the latitude, and the later look-up is made
    // around that point.
    const press = (lat: number) =>
      act(async () => {
        await fireEvent(source(), 'press', {
          nativeEvent: { features: [cluster(42, lat)], lngLat: [2.35, lat], point: [200, 300] },
          stopPropagation: jest.fn(),
        });
      });
    const map = screen.getByTestId('maplibre-Map');
    // Switched on after the render, so mounting ran on real timers and just the waiting is
    // controlled.
    jest.useFakeTimers();
    try {
      // The poll re-clustered the source: the drawn id 42 is gone; the same two vehicles are cluster 43 now.
      queries.getClusterExpansionZoom.mockResolvedValue(19);
      // The first query, for the vanished id 42, fails; the second, for the cluster found by the
      // look-up, returns its two vehicles.
      queries.getClusterLeaves
        .mockRejectedValueOnce(new Error('No cluster with the specified id'))
        .mockResolvedValueOnce(big.features.slice(0, 2));
      queryRenderedFeatures.mockResolvedValueOnce([cluster(43, 48.85005)]);
      await press(48.85005);
      // Partial frames: the tiles are being laid out again.
      await act(() => jest.advanceTimersByTimeAsync(250));
      // A partial frame restarts the wait: 500 ms pass in total, but no more than 250 without a
      // frame, so the look-up must not have happened yet.
      await fireEvent(map, 'didFinishRenderingFrame');
      await act(() => jest.advanceTimersByTimeAsync(250));
      expect(queryRenderedFeatures).not.toHaveBeenCalled();
      await act(async () => {
        // A fully rendered frame ends the wait at once, with no quiet time needed.
        await fireEvent(map, 'didFinishRenderingFrameFully');
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The box reaches 8 points to each side of the tapped (200, 300), and the query is limited
      // to the cluster circles.
      expect(queryRenderedFeatures).toHaveBeenCalledWith(
        [
          [192, 292],
          [208, 308],
        ],
        { layers: ['fleet-clusters'] },
      );
      expect(queries.getClusterLeaves).toHaveBeenLastCalledWith(43, 2, 0);
      expect(onClusterList).toHaveBeenCalledTimes(1);
      expect(onClusterList).toHaveBeenCalledWith(['v0', 'v1']);

      // A map already drawn renders no frame: the look-up comes once frames have stopped a while.
      queryRenderedFeatures.mockClear();
      // The reset also clears the call count, so the count checked below starts here. From now on
      // each leaves query fails.
      queries.getClusterLeaves.mockReset().mockRejectedValue(new Error('No cluster with the specified id'));
      queryRenderedFeatures.mockResolvedValueOnce([cluster(44, 48.85005)]);
      await press(48.85005);
      // 300 ms without a frame are enough, where 250 were not in the first half.
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(queryRenderedFeatures).toHaveBeenCalledTimes(1);
      // Lost again: nothing more is tried, nothing is listed.
      await act(() => jest.advanceTimersByTimeAsync(5000));
      // One call for the tapped cluster 42 and one for cluster 44 found by the look-up; the second
      // failure ends the attempt.
      expect(queries.getClusterLeaves).toHaveBeenCalledTimes(2);
      expect(queryRenderedFeatures).toHaveBeenCalledTimes(1);
      // Still the single call from the first half.
      expect(onClusterList).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
      // The queries are shared by the module's mock, so their defaults are set again, and a
      // permanent rejection does not leak into later tests.
      queries.getClusterLeaves.mockReset().mockResolvedValue([]);
      queries.getClusterExpansionZoom.mockReset().mockResolvedValue(0);
    }
  });

  it('draws the names as a layer of the fleet source, over the dots, following the selection; hidden with the labels off', async () => {
    const { rerender } = await render(
      <FleetMap>
        <VehicleLayers data={data} selectedId="a" labelsShown onSelect={jest.fn()} />
      </FleetMap>,
    );
    const layers = screen.getAllByTestId(/^maplibre-Layer-/).map((node) => node.props.testID);
    // Layers are drawn in the order they are mounted, so the last one lies on top of the dots.
    expect(layers[layers.length - 1]).toBe('maplibre-Layer-fleet-vehicles-label');
    // The selected name is made transparent, not filtered out: opacity does not affect placement,
    // so the other names do not move into its room when the selection changes.
    expect(layer('fleet-vehicles-label')).toMatchObject({
      type: 'symbol',
      // Single vehicles only: a cluster carries no name.
      filter: ['all', ['!', ['has', 'point_count']], ['!=', ['get', 'name'], '']],
      layout: {
        visibility: 'visible',
        'text-field': ['get', 'name'],
        'icon-image': 'fleet-name-bubble',
        'icon-text-fit': 'both',
      },
      paint: { 'text-opacity': ['case', ['==', ['get', 'id'], 'a'], 0, 1] },
    });
    // No name is a marker view of its own any more.
    expect(screen.queryAllByTestId(/^maplibre-Marker/)).toEqual([]);

    await rerender(
      <FleetMap>
        <VehicleLayers data={data} selectedId={null} labelsShown={false} onSelect={jest.fn()} />
      </FleetMap>,
    );
    // With the labels off the layer stays mounted and is hidden through its visibility, while its
    // opacity rule still follows the selection.
    expect(layer('fleet-vehicles-label')).toMatchObject({
      layout: { visibility: 'none' },
      paint: { 'text-opacity': ['case', ['==', ['get', 'id'], ''], 0, 1] },
    });
  });
});
