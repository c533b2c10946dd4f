/**
 * @jest-environment jsdom
 */
/**
 * The web map as maplibre-gl would take it: each state of the `.web` map components on
 * each base map, rendered by react-dom through react-native-web, becomes the style the
 * map holds (base map + every source and layer added, with later filter and property
 * changes), checked by maplibre-gl's own copy of the style specification, with glyphs
 * and images checked beside it.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { type FakeMap, installCanvasStub } from '../../../test/maplibreGlFake';
import type { MapScenario } from '../../../test/mapScenarios';
import { checkMap, type CollectedMap, collectWebMap, type MapCheck, WEB_STYLE_SPEC } from '../../../test/mapStyleCheck';
import { resolveWebTwins } from '../../../test/resolveWebTwins';
import { describeScenarioStyles } from '../../../test/scenarioStyleSuites';
import type { MapStyle } from '../../base/settingsTypes';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// maplibre-gl ships only an ES module, which jest cannot resolve: the stand-in takes its name.
jest.mock('maplibre-gl', () => require('../../../test/maplibreGlFake').maplibreGlFake(), { virtual: true });
jest.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
// Expo's native modules are not set up under jsdom; the map needs only the default settings, and no icon.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

const { __maps: maps } = jest.requireMock('maplibre-gl') as { __maps: FakeMap[] };

// Every module with a web twin (the map files, the glyph address...) as the web bundle has it.
resolveWebTwins();
const { mapScenarios } = require('../../../test/mapScenarios') as typeof import('../../../test/mapScenarios');
const { FleetMap } = require('../engine/FleetMap') as typeof import('../engine/FleetMap.web');
const { GeofenceLayers } = require('../zones/GeofenceLayers') as typeof import('../zones/GeofenceLayers.web');
const { RouteLine } = require('./RouteLine') as typeof import('./RouteLine.web');
const { SimpleDotMarker } = require('../markers/SimpleDotMarker') as typeof import('../markers/SimpleDotMarker.web');
const { VehicleLayers } = require('./VehicleLayers') as typeof import('./VehicleLayers.web');
const { VehicleMarker } = require('../markers/VehicleMarker') as typeof import('../markers/VehicleMarker.web');
const { VEHICLE_LABEL_LAYER_ID } = require('./fleetLayerRules') as typeof import('./fleetLayerRules');
const { vehicleFeatures } = require('../poll/vehicleFeatures') as typeof import('../poll/vehicleFeatures');
const { VEHICLES_BOTTOM_LAYER_ID } = require('../clusters/clusterRules') as typeof import('../clusters/clusterRules');
const { MyPositionLayer } = require('../around/MyPositionLayer') as typeof import('../around/MyPositionLayer');
const { NearPointLayer } = require('../around/NearPointLayer') as typeof import('../around/NearPointLayer');
const { TrailLayer } = require('../around/TrailLayer') as typeof import('../around/TrailLayer');
const { SCENARIO_ROUTE, SCENARIO_VEHICLES } =
  require('../../../test/mapScenarios') as typeof import('../../../test/mapScenarios');

const SCENARIOS = mapScenarios({ GeofenceLayers, RouteLine, SimpleDotMarker, VehicleLayers, VehicleMarker });

/** The page serves its own glyphs; an address on another host is a service outside the app. */
const shippedOnTheWeb = (address: string) =>
  address.startsWith('/') || address.startsWith(`${window.location.origin}/`);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installCanvasStub();
// Expo installs `fetch` as a getter that loads its native fetch module on first read; jsdom
// reads every global when it closes, and that module cannot load under jsdom. Nothing here fetches.
afterAll(() => Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true }));

const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));

async function drawWeb(
  scenario: Pick<MapScenario, 'map' | 'content'>,
  mapStyle: MapStyle,
  after?: (root: Root) => Promise<void>,
): Promise<MapCheck & Pick<CollectedMap, 'style'>> {
  maps.length = 0;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const draw = (content: ReactElement) => (
    <FleetMap mapStyle={mapStyle} {...scenario.map}>
      {content}
    </FleetMap>
  );
  await act(async () => root.render(draw(scenario.content)));
  // The map loads its style, then the layers add themselves.
  await settle();
  await settle();
  if (after) await after(root);
  expect(maps).toHaveLength(1);
  const collected = await act(() => collectWebMap(maps[0]));
  const check = { ...checkMap(collected, WEB_STYLE_SPEC, shippedOnTheWeb), style: collected.style };
  await act(async () => root.unmount());
  container.remove();
  return check;
}

describeScenarioStyles('web map', SCENARIOS, drawWeb, VEHICLE_LABEL_LAYER_ID);

describe('the layers design', () => {
  // The fleet's layers are on the map first; a selection, a position or a long press comes later.
  it('draws the trail, my position and the searched point under every vehicle layer, also when they come after the fleet', async () => {
    const fleet = (
      <VehicleLayers
        data={vehicleFeatures(SCENARIO_VEHICLES)}
        selectedId={SCENARIO_VEHICLES[0].id}
        labelsShown
        onSelect={() => undefined}
      />
    );
    const { errors, style } = await drawWeb({ content: fleet }, 'dark', async (root) => {
      await act(async () =>
        root.render(
          <FleetMap mapStyle="dark">
            {fleet}
            <TrailLayer
              trail={{ positions: SCENARIO_ROUTE, speeds: [12, 45, 85] }}
              beforeId={VEHICLES_BOTTOM_LAYER_ID}
            />
            <MyPositionLayer fix={{ lng: -149.566, lat: -17.536, accuracy: 40 }} beforeId={VEHICLES_BOTTOM_LAYER_ID} />
            <NearPointLayer lng={-149.57} lat={-17.534} beforeId={VEHICLES_BOTTOM_LAYER_ID} />
          </FleetMap>,
        ),
      );
      await settle();
    });
    expect(errors).toEqual([]);
    const ids = style.layers.map((layer) => layer.id);
    const around = ids.filter(
      (id) => id.startsWith('trail-') || id.startsWith('my-position') || id.startsWith('near-point'),
    );
    const fleetLayers = ids.filter((id) => id.startsWith('fleet-'));
    expect(around.length).toBeGreaterThanOrEqual(3);
    expect(fleetLayers[0]).toBe(VEHICLES_BOTTOM_LAYER_ID);
    const lowestFleet = ids.indexOf(VEHICLES_BOTTOM_LAYER_ID);
    expect(around.filter((id) => ids.indexOf(id) > lowestFleet)).toEqual([]);
  });
});

describe('the web style check itself', () => {
  it('sees what changes after the layers were added: filters and layout properties', async () => {
    const [, layered] = SCENARIOS;
    const { errors } = await drawWeb(layered, 'dark', async () => {
      maps[0].setFilter('fleet-vehicles-dot', ['==', ['get', 'id']]);
      maps[0].setLayoutProperty(VEHICLE_LABEL_LAYER_ID, 'visibility', 'shown');
    });
    expect(errors.join('\n')).toContain('filter: Expected two or three arguments');
    expect(errors.join('\n')).toContain('visibility: expected one of [visible, none], "shown" found');
  });

  it('finds a layer added twice and an image that no one draws', async () => {
    const none = { type: 'FeatureCollection' as const, features: [] };
    const { errors } = await drawWeb(
      { content: <VehicleLayers data={none} selectedId={null} labelsShown={false} onSelect={() => undefined} /> },
      'light',
      async () => {
        const [map] = maps;
        map.addLayer({ id: 'fleet-vehicles-dot', type: 'circle', source: 'fleet-vehicles-src' });
        map.addSource('probe', {
          type: 'geojson',
          data: { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [0, 0] } },
        });
        map.addLayer({ id: 'probe', type: 'symbol', source: 'probe', layout: { 'icon-image': 'nobody' } });
      },
    );
    expect(errors).toEqual(
      expect.arrayContaining([
        'layer fleet-vehicles-dot is added twice',
        'image "nobody" drawn by probe is not registered',
      ]),
    );
  });
});
