import { createElement, type ReactNode, type Ref, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * A jest stand-in for the native map package, which has no JS fallback:
 *
 *   jest.mock('@maplibre/maplibre-react-native', () => require('../map/maplibreMock').maplibreMock());
 *
 * Each component renders a host View whose testID is "maplibre-{Component}" (plus
 * "-{id}" when it has an id) and which carries every prop the component received, so
 * tests read them with `getByTestId(...).props`. The map reports itself loaded only
 * when told: `fireEvent(getByTestId('maplibre-Map'), 'didFinishLoadingMap')`, or at once
 * after mounting with `maplibreMock({ loaded: true })`.
 * Camera commands land in the module's `__cameraStops` mock (one call per stop).
 * A GeoJSONSource's cluster queries (through its ref) are the module's
 * `__clusterQueries` mocks: `getClusterExpansionZoom` and `getClusterLeaves`.
 */

interface MockProps {
  id?: string;
  children?: ReactNode;
  [key: string]: unknown;
}

function host(name: string) {
  function MockComponent({ children, ...props }: MockProps) {
    const testID = props.id ? `maplibre-${name}-${props.id}` : `maplibre-${name}`;
    return createElement(View, { ...props, testID }, children);
  }
  MockComponent.displayName = `Mock${name}`;
  return MockComponent;
}

export function maplibreMock(options: { loaded?: boolean } = {}) {
  const cameraStops = jest.fn((_stop: unknown) => Promise.resolve());

  function Camera({ ref, ...props }: MockProps & { ref?: Ref<unknown> }) {
    useImperativeHandle(ref, () => ({
      setStop: cameraStops,
      easeTo: (stop: object) => cameraStops({ duration: 500, ...stop }),
      jumpTo: (stop: object) => cameraStops({ ...stop, duration: 0 }),
      flyTo: (stop: object) => cameraStops(stop),
      fitBounds: (bounds: unknown, options: object = {}) => cameraStops({ ...options, bounds }),
      zoomTo: (zoom: number, options: object = {}) => cameraStops({ ...options, zoom }),
    }));
    return createElement(View, { ...props, testID: 'maplibre-Camera' });
  }

  const clusterQueries = {
    getClusterExpansionZoom: jest.fn(async (_clusterId: number) => 0),
    getClusterLeaves: jest.fn(async (_clusterId: number, _limit: number, _offset: number): Promise<unknown[]> => []),
  };
  const SourceHost = host('GeoJSONSource');
  function GeoJSONSource({ ref, ...props }: MockProps & { ref?: Ref<unknown> }) {
    useImperativeHandle(ref, () => clusterQueries);
    return createElement(SourceHost, props);
  }

  const MapHost = host('Map');
  function Map(props: MockProps) {
    const onLoaded = props.onDidFinishLoadingMap as (() => void) | undefined;
    useEffect(() => {
      if (options.loaded) onLoaded?.();
      // Once per mounted map, as the native map reports it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(MapHost, props);
  }

  return {
    __esModule: true,
    __cameraStops: cameraStops,
    __clusterQueries: clusterQueries,
    Map,
    Camera,
    Marker: host('Marker'),
    ViewAnnotation: host('ViewAnnotation'),
    GeoJSONSource,
    RasterSource: host('RasterSource'),
    VectorSource: host('VectorSource'),
    ImageSource: host('ImageSource'),
    Images: host('Images'),
    Layer: host('Layer'),
    Callout: host('Callout'),
    UserLocation: host('UserLocation'),
    NativeUserLocation: host('NativeUserLocation'),
  };
}
