/**
 * The states in which the map components are checked against the style specification,
 * on Android and on the web: one row per state, drawn inside a `FleetMap` with the
 * components of the platform under test. To check a new state, add a row.
 */
import type { ComponentProps, ComponentType, ReactElement } from 'react';

import type { Vehicle } from '../src/fleet/vehicleTypes';
import { MyPositionLayer } from '../src/map/around/MyPositionLayer';
import { NearPointLayer } from '../src/map/around/NearPointLayer';
import { TrailLayer } from '../src/map/around/TrailLayer';
import { CLUSTER_ABOVE, VEHICLES_BOTTOM_LAYER_ID } from '../src/map/clusters/clusterRules';
import type { FleetMapProps } from '../src/map/engine/FleetMap';
import type { RouteLine } from '../src/map/layers/RouteLine';
import type { VehicleLayers } from '../src/map/layers/VehicleLayers';
import type { SimpleDotMarker } from '../src/map/markers/SimpleDotMarker';
import type { VehicleMarker } from '../src/map/markers/VehicleMarker';
import { vehicleFeatures } from '../src/map/poll/vehicleFeatures';
import type { GeofenceLayers } from '../src/map/zones/GeofenceLayers';
import { parseArea } from '../src/map/zones/geofenceShapes';

import { makeVehicle } from './vehicle.fixtures';

/** The components of one platform (the `.web` files or the native ones). */
export interface MapComponents {
  GeofenceLayers: ComponentType<ComponentProps<typeof GeofenceLayers>>;
  RouteLine: ComponentType<ComponentProps<typeof RouteLine>>;
  SimpleDotMarker: ComponentType<ComponentProps<typeof SimpleDotMarker>>;
  VehicleLayers: ComponentType<ComponentProps<typeof VehicleLayers>>;
  VehicleMarker: ComponentType<ComponentProps<typeof VehicleMarker>>;
}

export interface MapScenario {
  name: string;
  /** Props of the `FleetMap` beside its base map. */
  map?: Omit<FleetMapProps, 'children' | 'mapStyle'>;
  content: ReactElement;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Around Papeete, all within a few streets, so that at the settled zoom every name fits.
 * The names carry accents and typographic punctuation (other glyph ranges than ASCII);
 * one vehicle has a colour of its own from the server, which no pre-drawn dot covers.
 */
export const SCENARIO_VEHICLES: Vehicle[] = [
  makeVehicle({
    id: 'v1',
    name: 'Camion frigorifique n° 3',
    status: 'moving',
    speed: 38,
    heading: 30,
    position: { lat: -17.535, lng: -149.569 },
  }),
  makeVehicle({
    id: 'v2',
    name: 'Fourgon – Pâté’s',
    status: 'stopped',
    speed: 0,
    heading: 200,
    position: { lat: -17.538, lng: -149.566 },
  }),
  makeVehicle({
    id: 'v3',
    name: 'Berline « Été »',
    status: 'stopped',
    speed: 0,
    lastUpdate: Date.now() - 3 * DAY_MS,
    position: { lat: -17.532, lng: -149.563 },
  }),
  makeVehicle({
    id: 'v4',
    name: 'Utilitaire 4',
    mapColor: '#7c3aed',
    heading: 95,
    position: { lat: -17.541, lng: -149.572 },
  }),
  makeVehicle({ id: 'v5', name: '', heading: 0, position: { lat: -17.536, lng: -149.574 } }),
];

/** Past the cluster threshold: the scenario vehicles and a grid of others around them. */
export const SCENARIO_LARGE_FLEET: Vehicle[] = [
  ...SCENARIO_VEHICLES,
  ...Array.from({ length: CLUSTER_ABOVE + 20 }, (_, i) =>
    makeVehicle({
      id: `grid-${i}`,
      name: `Véhicule ${i}`,
      status: i % 3 === 0 ? 'moving' : 'stopped',
      heading: (i * 37) % 360,
      position: { lat: -17.53 - (i % 12) * 0.002, lng: -149.58 + Math.floor(i / 12) * 0.002 },
    }),
  ),
];

export const SCENARIO_ZONES = [
  { id: 1, area: parseArea('CIRCLE (-17.535 -149.569, 300)'), name: 'Dépôt de Papeete' },
  {
    id: 'depot',
    area: parseArea('POLYGON((-17.53 -149.57, -17.54 -149.57, -17.54 -149.56, -17.53 -149.57))'),
    name: 'Zone portuaire',
  },
  { id: 3, area: parseArea('LINESTRING(-17.5 -149.5, -17.6 -149.6)') },
];

export const SCENARIO_ROUTE: [number, number][] = [
  [-149.569, -17.535],
  [-149.566, -17.538],
  [-149.563, -17.532],
];

/** Where the camera comes to rest after the map has loaded: zoom 15 over the vehicles. */
export const SCENARIO_REST = {
  zoom: 15,
  center: [-149.568, -17.536] as [number, number],
  bearing: 0,
  width: 412,
  height: 800,
};

export function mapScenarios(c: MapComponents): MapScenario[] {
  const features = vehicleFeatures(SCENARIO_VEHICLES);
  const [first] = SCENARIO_VEHICLES;
  const marker = (vehicle: Vehicle, extra: { selected?: boolean; label?: string } = {}) => (
    <c.VehicleMarker
      key={vehicle.id}
      id={vehicle.id}
      lng={vehicle.position!.lng}
      lat={vehicle.position!.lat}
      color="#16a34a"
      heading={vehicle.heading}
      {...extra}
    />
  );
  return [
    {
      name: 'live map drawn by marker views, zones shown',
      content: (
        <>
          <c.GeofenceLayers areas={SCENARIO_ZONES} />
          {SCENARIO_VEHICLES.map((vehicle) => marker(vehicle, { label: vehicle.name, selected: vehicle === first }))}
        </>
      ),
    },
    {
      name: 'live map drawn by layers, one vehicle selected, names shown',
      content: (
        <>
          <c.GeofenceLayers areas={SCENARIO_ZONES} />
          <c.VehicleLayers data={features} selectedId={first.id} labelsShown onSelect={() => undefined} />
          {marker(first, { selected: true, label: first.name })}
        </>
      ),
    },
    {
      name: 'live map drawn by layers, nothing selected, names hidden, zones hidden',
      content: <c.VehicleLayers data={features} selectedId={null} labelsShown={false} onSelect={() => undefined} />,
    },
    {
      name: 'live map of a large fleet, clustered, one vehicle selected, names shown',
      content: (
        <>
          <c.VehicleLayers
            data={vehicleFeatures(SCENARIO_LARGE_FLEET)}
            selectedId={first.id}
            labelsShown
            onSelect={() => undefined}
          />
          {marker(first, { selected: true, label: first.name })}
        </>
      ),
    },
    {
      name: 'geofences with the selected zone',
      content: (
        <>
          <c.GeofenceLayers areas={SCENARIO_ZONES} />
          <c.SimpleDotMarker id="selected" lng={-149.569} lat={-17.535} color="#4f6bff" />
        </>
      ),
    },
    {
      name: 'trip route with its ends and the cursor',
      map: { initialCenter: SCENARIO_ROUTE[0], initialZoom: 12 },
      content: (
        <>
          <c.RouteLine
            positions={SCENARIO_ROUTE}
            speeds={[12, 85, 130]}
            bandColors={['#16a34a', '#4f6bff', '#d97706', '#dc2626']}
            stops={[{ id: 'stop-1', lng: SCENARIO_ROUTE[1][0], lat: SCENARIO_ROUTE[1][1] }]}
          />
          <c.SimpleDotMarker id="start" lng={SCENARIO_ROUTE[0][0]} lat={SCENARIO_ROUTE[0][1]} color="#16a34a" />
          <c.SimpleDotMarker id="end" lng={SCENARIO_ROUTE[2][0]} lat={SCENARIO_ROUTE[2][1]} color="#dc2626" />
          <c.VehicleMarker
            id="cursor"
            lng={SCENARIO_ROUTE[1][0]}
            lat={SCENARIO_ROUTE[1][1]}
            color="#4f6bff"
            heading={120}
            selected
          />
        </>
      ),
    },
    {
      name: 'trip route with an alert among its stops, the stops drawn full size',
      map: { initialCenter: SCENARIO_ROUTE[0], initialZoom: 12 },
      content: (
        <c.RouteLine
          positions={SCENARIO_ROUTE}
          speeds={[12, 85, 130]}
          bandColors={['#16a34a', '#4f6bff', '#d97706', '#dc2626']}
          stops={[
            { id: 'stop-1', lng: SCENARIO_ROUTE[1][0], lat: SCENARIO_ROUTE[1][1] },
            { id: 'event-7', lng: SCENARIO_ROUTE[2][0], lat: SCENARIO_ROUTE[2][1], kind: 'event' },
          ]}
          eventColor="#fbbf24"
          stopsEmphasised
        />
      ),
    },
    {
      // The trail, the position and the point import their platform's parts themselves.
      name: "live map with the selected vehicle's trail, my position and a searched point",
      content: (
        <>
          <c.VehicleLayers data={features} selectedId={first.id} labelsShown onSelect={() => undefined} />
          <TrailLayer trail={{ positions: SCENARIO_ROUTE, speeds: [12, 45, 85] }} beforeId={VEHICLES_BOTTOM_LAYER_ID} />
          <MyPositionLayer fix={{ lng: -149.566, lat: -17.536, accuracy: 40 }} beforeId={VEHICLES_BOTTOM_LAYER_ID} />
          <NearPointLayer lng={-149.57} lat={-17.534} beforeId={VEHICLES_BOTTOM_LAYER_ID} />
          {marker(first, { selected: true, label: first.name })}
        </>
      ),
    },
    {
      name: 'vehicle detail map',
      map: {
        initialCenter: [first.position!.lng, first.position!.lat],
        initialZoom: 15,
        pointerEvents: 'none',
        dragPan: false,
        touchZoom: false,
        touchRotate: false,
      },
      content: marker(first),
    },
  ];
}
