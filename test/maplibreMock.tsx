import {
  Children,
  cloneElement,
  createElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
} from 'react';
import { View } from 'react-native';

/**
 * A jest stand-in for the native map package, which has no JS fallback:
 *
 *   jest.mock('@maplibre/maplibre-react-native', () => require('../../test/maplibreMock').maplibreMock());
 *
 * Each component renders a host View whose testID is "maplibre-{Component}" (plus
 * "-{id}" when it has an id) and which carries every prop the component received, so
 * tests read them with `getByTestId(...).props`. The map reports itself loaded only
 * when told: `fireEvent(getByTestId('maplibre-Map'), 'didFinishLoadingMap')`, or at once
 * after mounting with `maplibreMock({ loaded: true })`.
 * Camera commands land in the module's `__cameraStops` mock (one call per stop).
 * A GeoJSONSource's cluster queries (through its ref) are the module's
 * `__clusterQueries` mocks: `getClusterExpansionZoom` and `getClusterLeaves`; the map's
 * `queryRenderedFeatures` (through its ref) is `__mapQueries.queryRenderedFeatures`. A
 * rendered frame is told as the map tells it:
 * `fireEvent(getByTestId('maplibre-Map'), 'didFinishRenderingFrameFully')`.
 *
 * What the app hands to the map library is also recorded: `__mapContents()` gives every
 * mounted component with its current props, in mount order. As the library does, a
 * source hands its id to its direct children as their `source` prop (a layer nested any
 * deeper gets none, and the native map would find it no source).
 */

/** One mounted component of the map library and the props it was last given. */
export interface MapContent {
  kind: string;
  props: Record<string, unknown>;
}

const SOURCE_KINDS = new Set(['GeoJSONSource', 'RasterSource', 'VectorSource', 'ImageSource']);

interface MockProps {
  id?: string;
  children?: ReactNode;
  [key: string]: unknown;
}

function withSource(children: ReactNode, source: string | undefined): ReactNode {
  if (!source) return children;
  return Children.map(children, (child) =>
    isValidElement(child) ? cloneElement(child as ReactElement<{ source?: string }>, { source }) : child,
  );
}

function host(name: string, contents: Set<MapContent>) {
  function MockComponent({ children, ...props }: MockProps) {
    const [entry] = useState<MapContent>(() => ({ kind: name, props }));
    // The latest props, as the native side holds them after each render.
    entry.props = props;
    useLayoutEffect(() => {
      contents.add(entry);
      return () => {
        contents.delete(entry);
      };
    }, [entry]);
    const testID = props.id ? `maplibre-${name}-${props.id}` : `maplibre-${name}`;
    return createElement(
      View,
      { ...props, testID },
      SOURCE_KINDS.has(name) ? withSource(children, props.id) : children,
    );
  }
  MockComponent.displayName = `Mock${name}`;
  return MockComponent;
}

export function maplibreMock(options: { loaded?: boolean } = {}) {
  const cameraStops = jest.fn((_stop: unknown) => Promise.resolve());
  const contents = new Set<MapContent>();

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
  const SourceHost = host('GeoJSONSource', contents);
  function GeoJSONSource({ ref, ...props }: MockProps & { ref?: Ref<unknown> }) {
    useImperativeHandle(ref, () => clusterQueries);
    return createElement(SourceHost, props);
  }

  const mapQueries = {
    queryRenderedFeatures: jest.fn(async (_box: unknown, _options?: { layers?: string[] }): Promise<unknown[]> => []),
  };
  const MapHost = host('Map', contents);
  function Map({ ref, ...props }: MockProps & { ref?: Ref<unknown> }) {
    useImperativeHandle(ref, () => mapQueries);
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
    __mapQueries: mapQueries,
    __mapContents: (): MapContent[] => [...contents],
    Map,
    Camera,
    Marker: host('Marker', contents),
    ViewAnnotation: host('ViewAnnotation', contents),
    GeoJSONSource,
    RasterSource: host('RasterSource', contents),
    VectorSource: host('VectorSource', contents),
    ImageSource: host('ImageSource', contents),
    Images: host('Images', contents),
    Layer: host('Layer', contents),
    Callout: host('Callout', contents),
    UserLocation: host('UserLocation', contents),
    NativeUserLocation: host('NativeUserLocation', contents),
  };
}
