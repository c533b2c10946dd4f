/**
 * The Android map as the native renderer would take it: each state of the map components
 * on each base map becomes one style document (base map + every source and layer handed
 * to the map library, in the library's own form), checked by the style specification's
 * validator at the version maplibre-react-native uses, with glyphs and images checked
 * beside it. The assets that the layers read from the app are listed in
 * release/mapAssets.json, whose presence in the build the release checks verify.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { MapContent } from '../../../test/maplibreMock';
import { type MapScenario, mapScenarios, SCENARIO_REST } from '../../../test/mapScenarios';
import {
  checkMap,
  type CollectedMap,
  collectNativeMap,
  type MapCheck,
  NATIVE_STYLE_SPEC,
  PROJECT_ROOT,
} from '../../../test/mapStyleCheck';
import { describeScenarioStyles } from '../../../test/scenarioStyleSuites';
import type { MapStyle } from '../../base/settingsTypes';
import { FleetMap } from '../engine/FleetMap';
import { SimpleDotMarker } from '../markers/SimpleDotMarker';
import { VehicleMarker } from '../markers/VehicleMarker';
import { GeofenceLayers } from '../zones/GeofenceLayers';

import { VEHICLE_LABEL_LAYER_ID } from './fleetLayerRules';
import { RouteLine } from './RouteLine';
import { VehicleLayers } from './VehicleLayers';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@maplibre/maplibre-react-native', () =>
  require('../../../test/maplibreMock').maplibreMock({ loaded: true }),
);

/**
 * This is the mocked module: __mapContents comes from the mock and gives what the mounted
 * components handed to the map.
 */
const maplibre = require('@maplibre/maplibre-react-native') as { __mapContents: () => MapContent[] };

/**
 * The components are passed in, so the same scenarios can also be drawn with the web components.
 */
const SCENARIOS = mapScenarios({ GeofenceLayers, RouteLine, SimpleDotMarker, VehicleLayers, VehicleMarker });
const BASE_MAPS: MapStyle[] = ['dark', 'light', 'satellite'];
const ASSET_LIST = join(PROJECT_ROOT, 'release', 'mapAssets.json');

/** The native map reads glyphs from the app's own assets; any other address is a service outside the app. */
const shippedOnAndroid = (address: string) => address.startsWith('asset://');

/**
 * Draws one scenario on one base map and returns the faults, the assets used and the finished
 * style. FleetMap is rendered first, then receives a layout and a camera position, and is
 * collected while still mounted. Each call unmounts its own view, so the next one starts from an
 * empty screen.
 */
async function drawNative(
  scenario: Pick<MapScenario, 'map' | 'content'>,
  mapStyle: MapStyle,
): Promise<MapCheck & Pick<CollectedMap, 'style'>> {
  const view = await render(
    <FleetMap mapStyle={mapStyle} {...scenario.map}>
      {scenario.content}
    </FleetMap>,
  );
  // The camera settles: marker-view stand-ins and anything laid out from the view appear.
  await fireEvent(view.getByTestId('fleet-map'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: SCENARIO_REST.width, height: SCENARIO_REST.height } },
  });
  // The resting camera comes from the scenarios; the bounds, in the order west, south, east,
  // north, and the gesture flags complete the event.
  await fireEvent(view.getByTestId('maplibre-Map'), 'regionDidChange', {
    nativeEvent: {
      ...SCENARIO_REST,
      bounds: [-149.6, -17.6, -149.5, -17.5],
      pitch: 0,
      animated: false,
      userInteraction: false,
    },
  });
  const collected = collectNativeMap(maplibre.__mapContents());
  await view.unmount();
  return { ...checkMap(collected, NATIVE_STYLE_SPEC, shippedOnAndroid), style: collected.style };
}

// The shared suite receives the drawing function, so the native and web maps go through the same
// scenario checks.
describeScenarioStyles('Android map', SCENARIOS, drawNative, VEHICLE_LABEL_LAYER_ID);

describe('the Android style check itself', () => {
  it('validates with the specification at the version the map library is built on', () => {
    // Reads the installed package's manifest from disk, so the comparison is between what is
    // really in node_modules and what the map library asks for.
    const manifest = (path: string) =>
      JSON.parse(readFileSync(join(PROJECT_ROOT, 'node_modules', path, 'package.json'), 'utf8')) as {
        version: string;
        dependencies: Record<string, string>;
      };
    // Pinned exactly by maplibre-react-native; the top-level copy must be that one.
    expect(manifest('@maplibre/maplibre-gl-style-spec').version).toBe(
      manifest('@maplibre/maplibre-react-native').dependencies['@maplibre/maplibre-gl-style-spec'],
    );
  });

  const { GeoJSONSource, Layer, Images } = jest.requireMock('@maplibre/maplibre-react-native') as Record<
    string,
    React.ComponentType<Record<string, unknown>>
  >;
  // The single point has kind 'a', which makes the expression 'pin-' plus kind ask for the image
  // "pin-a" in the cases below.
  const points = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { kind: 'a', name: 'Quai n° 1' },
        geometry: { type: 'Point', coordinates: [0, 0] },
      },
    ],
  };
  // Nests the layers in the source, as the map components do, so a probe layer need not name its
  // source.
  const source = (...layers: Record<string, unknown>[]) => (
    <GeoJSONSource id="probe-src" data={points}>
      {layers.map((layer) => (
        <Layer key={String(layer.id)} {...layer} />
      ))}
    </GeoJSONSource>
  );

  // The second layer stands outside the source and names it explicitly, so the repeated id is the
  // fault under test and not a missing source.
  const twice = (
    <>
      {source({ id: 'p', type: 'fill' })}
      <Layer id="p" type="fill" source="probe-src" />
    </>
  );

  // Each row holds a fault, the content that has it and a fragment of the expected message. The
  // paths say layers[1] because the dark base map's own layer comes first, at index 0.
  it.each([
    [
      'a misspelt layout key',
      source({ id: 'p', type: 'line', layout: { 'line-jion': 'round' } }),
      'layers[1].layout.line-jion: unknown property "line-jion"',
    ],
    [
      'a wrong enum value',
      source({ id: 'p', type: 'symbol', layout: { 'icon-rotation-alignment': 'viewportt' } }),
      'icon-rotation-alignment: expected one of [map, viewport, auto], "viewportt" found',
    ],
    [
      'a broken expression',
      source({ id: 'p', type: 'circle', paint: { 'circle-color': ['get'] } }),
      'layers[1].paint.circle-color',
    ],
    [
      'a paint key of another layer type',
      source({ id: 'p', type: 'fill', paint: { 'line-color': '#fff' } }),
      'unknown property "line-color"',
    ],
    // Valid for the specification, but React Native's colour parser refuses it: the phone draws red.
    [
      'a colour the native bridge cannot read',
      source({ id: 'p', type: 'fill', paint: { 'fill-color': 'rgb(79 107 255 / 18%)' } }),
      'layer p: fill-color "rgb(79 107 255 / 18%)" is not a colour the native bridge can read',
    ],
    [
      'a layer outside its source',
      <Layer key="p" id="p" type="fill" />,
      'layers[1]: missing required property "source"',
    ],
    [
      'an image nobody registered',
      source({ id: 'p', type: 'symbol', layout: { 'icon-image': ['concat', 'pin-', ['get', 'kind']] } }),
      'image "pin-a" drawn by p is not registered',
    ],
    ['the same layer twice', twice, 'layer p is added twice'],
  ])('finds %s', async (_fault, content, message) => {
    const { errors } = await drawNative({ content }, 'dark');
    // One fault may raise several errors, so the named fragment has to appear somewhere among
    // them.
    expect(errors.join('\n')).toContain(message);
  });

  // The counterpart of the unregistered image case above: the same expression passes once "pin-a"
  // is in the image set, and the file is reported relative to the project root.
  it('accepts a registered image and lists the file it comes from', async () => {
    const content = (
      <>
        <Images images={{ 'pin-a': require('../assets/vehicle-arrow.png') }} />
        {source({ id: 'p', type: 'symbol', layout: { 'icon-image': ['concat', 'pin-', ['get', 'kind']] } })}
      </>
    );
    expect(await drawNative({ content }, 'dark')).toMatchObject({
      errors: [],
      assetAddresses: [],
      imageFiles: ['src/map/assets/vehicle-arrow.png'],
    });
  });

  describe('on a clustered source with a style that names glyphs', () => {
    // The library's Map is used directly instead of FleetMap, so that each test can choose the
    // style's glyph address or leave it out.
    const { Map } = jest.requireMock('@maplibre/maplibre-react-native') as Record<
      string,
      React.ComponentType<Record<string, unknown>>
    >;
    // Three points 0.001 degrees of longitude apart, one of them stale, to be gathered into a
    // cluster.
    const fleet = {
      type: 'FeatureCollection',
      features: ['on', 'stale', 'on'].map((tone, i) => ({
        type: 'Feature',
        properties: { tone },
        geometry: { type: 'Point', coordinates: [i / 1000, 0] },
      })),
    };
    // The stale property adds 1 for each stale point and 0 for the others, so these three points
    // give 1 and the cluster draws "cluster-stale". Without an argument the glyphs key is absent
    // from the style, not merely undefined.
    const clusters = (glyphs?: string) => (
      <Map mapStyle={{ version: 8, ...(glyphs ? { glyphs } : {}), sources: {}, layers: [] }}>
        <Images images={{ 'cluster-stale': require('../assets/vehicle-dot-stale.png') }} />
        <GeoJSONSource
          id="fleet"
          data={fleet}
          cluster
          clusterProperties={{ stale: ['+', ['case', ['==', ['get', 'tone'], 'stale'], 1, 0]] }}
        >
          <Layer
            id="cluster"
            type="symbol"
            filter={['has', 'point_count']}
            layout={{
              'text-field': ['concat', ['get', 'point_count_abbreviated'], ' – véhicules'],
              'text-font': ['Noto Sans Regular'],
              'icon-image': ['case', ['>', ['get', 'stale'], 0], 'cluster-stale', ''],
            }}
          />
        </GeoJSONSource>
      </Map>
    );
    // Does the work of drawNative for content that brings its own Map, without the layout and
    // camera events that FleetMap is sent.
    const check = async (content: React.ReactElement) => {
      const view = await render(content);
      const result = checkMap(collectNativeMap(maplibre.__mapContents()), NATIVE_STYLE_SPEC, shippedOnAndroid);
      await view.unmount();
      return result;
    };

    it("evaluates the cluster's own properties and lists the glyph ranges its text needs, as the asset source opens them", async () => {
      // Glyphs come in blocks of 256 characters. The digits, the spaces and "é" (233) fall in
      // 0-255, while the dash (8211) needs 8192-8447. The space in the font name is
      // percent-encoded in the address.
      expect(await check(clusters('asset://glyphs/{fontstack}/{range}.pbf'))).toEqual({
        errors: [],
        assetAddresses: [
          'asset://glyphs/Noto%20Sans%20Regular/0-255.pbf',
          'asset://glyphs/Noto%20Sans%20Regular/8192-8447.pbf',
        ],
        imageFiles: ['src/map/assets/vehicle-dot-stale.png'],
      });
    });

    it.each([
      [
        'glyphs from a service outside the app',
        'https://fonts.example.com/{fontstack}/{range}.pbf',
        'cluster draws text from glyphs the app does not ship: https://fonts.example.com/{fontstack}/{range}.pbf',
      ],
      ['text without glyphs', undefined, 'cluster draws text, but the style has no glyphs'],
    ])('refuses %s', async (_fault, glyphs, message) => {
      // The whole list is compared, so a second error beside the expected one also fails the test.
      expect((await check(clusters(glyphs))).errors).toEqual([message]);
    });
  });
});

describe('assets of the Android map layers', () => {
  it('release/mapAssets.json lists exactly what the layers read from the app (UPDATE_MAP_ASSETS=1 rewrites it)', async () => {
    // Sets, because the same glyph range or image turns up in many combinations of scenario and
    // base map.
    const assets = new Set<string>();
    const images = new Set<string>();
    for (const scenario of SCENARIOS) {
      for (const mapStyle of BASE_MAPS) {
        const check = await drawNative(scenario, mapStyle);
        // The native asset source opens the percent-decoded path below the app's assets folder.
        check.assetAddresses.forEach((address) => assets.add(decodeURIComponent(address.slice('asset://'.length))));
        check.imageFiles.forEach((file) => images.add(file));
      }
    }
    // Sorting makes the list independent of the order in which scenarios are drawn.
    const needed = { androidAssets: [...assets].sort(), images: [...images].sort() };
    // Writing comes before reading, so an update run compares the file it has just written. In a
    // normal run an entry that is no longer used fails the test just as a missing one does.
    if (process.env.UPDATE_MAP_ASSETS === '1') writeFileSync(ASSET_LIST, `${JSON.stringify(needed, null, 2)}\n`);
    expect(JSON.parse(readFileSync(ASSET_LIST, 'utf8'))).toEqual(needed);
  });
});
