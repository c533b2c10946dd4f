/**
 * @jest-environment jsdom
 */
/**
 * The web map's fleet, drawn by react-dom through react-native-web onto a stand-in of
 * maplibre-gl (test/maplibreGlFake.ts): what the map is handed for a clustered fleet with a
 * selection, the names switched off, and the arrows, turned by heading less the map's bearing.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { type FakeMap, installCanvasStub } from '../../../test/maplibreGlFake';
import { resolveWebTwins } from '../../../test/resolveWebTwins';
import { makeVehicle } from '../../../test/vehicle.fixtures';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// maplibre-gl ships only an ES module, which jest cannot resolve: the stand-in takes its name.
jest.mock('maplibre-gl', () => require('../../../test/maplibreGlFake').maplibreGlFake(), { virtual: true });
jest.mock('maplibre-gl/dist/maplibre-gl.css', () => ({}));
// Expo's native modules are not set up under jsdom; the map needs only the default settings, and no icon.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('@expo/vector-icons', () => ({ Ionicons: () => null }));

const { __maps: maps, __markers: markers } = jest.requireMock('maplibre-gl') as {
  __maps: FakeMap[];
  __markers: { options: { element?: HTMLElement } }[];
};

// Every module with a web twin as the web bundle has it.
resolveWebTwins();
const { FleetMap } = require('../engine/FleetMap') as typeof import('../engine/FleetMap.web');
const { VehicleLayers } = require('./VehicleLayers') as typeof import('./VehicleLayers.web');
const { VehicleMarker } = require('../markers/VehicleMarker') as typeof import('../markers/VehicleMarker.web');
const { CLUSTER_ABOVE } = require('../clusters/clusterRules') as typeof import('../clusters/clusterRules');
const { vehicleFeatures } = require('../poll/vehicleFeatures') as typeof import('../poll/vehicleFeatures');
const {
  HAS_UPRIGHT_MARK,
  VEHICLE_DOT_LAYER_ID,
  VEHICLE_LABEL_LAYER_ID,
  VEHICLE_MARK_ARROW_LAYER_ID,
  VEHICLE_SOURCE_ID,
} = require('./fleetLayerRules') as typeof import('./fleetLayerRules');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installCanvasStub();
// Expo installs `fetch` as a getter that loads its native fetch module on first read; jsdom
// reads every global when it closes, and that module cannot load under jsdom. Nothing here fetches.
afterAll(() => Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true }));

const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 20)));

/** A fleet of `count` vehicles, "v1" heading 30° and the others north, spread over a few streets. */
const fleetOf = (count: number) =>
  Array.from({ length: count }, (_, k) =>
    makeVehicle({
      id: `v${k + 1}`,
      name: `Véhicule ${k + 1}`,
      heading: k === 0 ? 30 : 0,
      position: { lat: -17.53 - k * 0.0005, lng: -149.56 - (k % 7) * 0.0005 },
    }),
  );

let root: Root | null = null;
let container: HTMLElement | null = null;

async function draw(content: ReactElement): Promise<FakeMap> {
  maps.length = 0;
  markers.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  const created = createRoot(container);
  root = created;
  await act(async () => created.render(<FleetMap mapStyle="dark">{content}</FleetMap>));
  // The map loads its style, then the layers add themselves.
  await settle();
  await settle();
  expect(maps).toHaveLength(1);
  return maps[0];
}

const redraw = async (content: ReactElement) => {
  await act(async () => root?.render(<FleetMap mapStyle="dark">{content}</FleetMap>));
  await settle();
};

afterEach(async () => {
  await act(async () => root?.unmount());
  container?.remove();
  root = null;
});

const sourceIds = (map: FakeMap) =>
  ((map.addedSources[VEHICLE_SOURCE_ID].data as GeoJSON.FeatureCollection).features ?? []).map(
    (feature) => feature.properties?.id,
  );
const layer = (map: FakeMap, id: string) =>
  map.getStyle().layers.find((candidate) => candidate.id === id) as { layout?: Record<string, unknown> } | undefined;

describe('the web fleet layers', () => {
  it('leave the selected vehicle out of a clustered source, and put it back once another is selected', async () => {
    const data = vehicleFeatures(fleetOf(CLUSTER_ABOVE + 5));
    const layers = (selectedId: string | null) => (
      <VehicleLayers data={data} selectedId={selectedId} labelsShown onSelect={jest.fn()} />
    );
    const map = await draw(layers('v3'));
    expect(map.addedSources[VEHICLE_SOURCE_ID].cluster).toBe(true);
    expect(sourceIds(map)).toHaveLength(CLUSTER_ABOVE + 4);
    expect(sourceIds(map)).not.toContain('v3');

    await redraw(layers('v4'));
    expect(sourceIds(map)).not.toContain('v4');
    expect(sourceIds(map)).toContain('v3');
    await redraw(layers(null));
    expect(sourceIds(map)).toHaveLength(CLUSTER_ABOVE + 5);
    expect(map.errors).toEqual([]);
  });

  it('hide the names when they are switched off, from the start and later', async () => {
    const data = vehicleFeatures(fleetOf(3));
    const layers = (labelsShown: boolean) => (
      <VehicleLayers data={data} selectedId={null} labelsShown={labelsShown} onSelect={jest.fn()} />
    );
    const map = await draw(layers(false));
    expect(layer(map, VEHICLE_LABEL_LAYER_ID)?.layout?.visibility).toBe('none');
    await redraw(layers(true));
    expect(layer(map, VEHICLE_LABEL_LAYER_ID)?.layout?.visibility).toBe('visible');
    await redraw(layers(false));
    expect(layer(map, VEHICLE_LABEL_LAYER_ID)?.layout?.visibility).toBe('none');
  });

  it('turn each dot by its heading on the map, so that it reads heading less bearing on screen', async () => {
    const map = await draw(
      <VehicleLayers data={vehicleFeatures(fleetOf(3))} selectedId={null} labelsShown onSelect={jest.fn()} />,
    );
    const dots = layer(map, VEHICLE_DOT_LAYER_ID)?.layout;
    // A moving dot is its own arrow; a standby or stale dot stays upright under an arrow layer turned the same way.
    expect(dots).toMatchObject({
      'icon-rotate': ['case', HAS_UPRIGHT_MARK, 0, ['get', 'r']],
      'icon-rotation-alignment': 'map',
    });
    expect(layer(map, VEHICLE_MARK_ARROW_LAYER_ID)?.layout).toMatchObject({
      'icon-rotate': ['get', 'r'],
      'icon-rotation-alignment': 'map',
    });
    const v1 = (map.addedSources[VEHICLE_SOURCE_ID].data as GeoJSON.FeatureCollection).features.find(
      (feature) => feature.properties?.id === 'v1',
    );
    expect(v1?.properties?.r).toBe(30);
  });
});

describe('a web marker view', () => {
  it('turns its arrow by heading less the map’s bearing as the map turns', async () => {
    const map = await draw(<VehicleMarker id="v1" lng={-149.56} lat={-17.53} color="#16a34a" heading={30} />);
    const arrow = () =>
      markers[0].options.element?.querySelector('[data-testid="vehicle-marker-arrow-v1"]') as HTMLElement | null;
    expect(arrow()?.style.transform).toBe('rotate(30deg)');
    map.bearing = 70;
    await act(async () => map.emit('rotate'));
    expect(arrow()?.style.transform).toBe('rotate(320deg)');
  });
});
