/*
 * Wraps the native map library in a view that exposes a camera handle to its parent and shares the
 * resting view, the bearing and a few native queries with its children. Layout and load events
 * fill refs that the handle reads when a command comes in. Region events feed state: the bearing
 * follows a gesture, while the resting view changes only when the movement ends. The load event
 * must come before camera commands, and the first one also triggers `onReady`.
 */
import {
  Camera,
  type CameraRef,
  Map,
  type MapRef,
  type PixelPointBounds,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { createContext, type Ref, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useNativeCameraHandle } from '../camera/useNativeCameraHandle';
import { useStyleMaxZoom } from '../camera/useStyleMaxZoom';
import type { MapView } from '../layers/fleetLayerRules';

import type { FleetMapHandle, FleetMapProps } from './fleetMapTypes';
import { MapRedrawWatch } from './mapRedrawWatch';
import { styleMaxZoom } from './mapStyles';
import { MapViewProviders, useFleetMapBase } from './useFleetMapBase';

export type { FleetMapHandle, FleetMapProps } from './fleetMapTypes';
export { useMapBearing } from '../camera/mapBearing';
export { useMapView } from '../screen/mapViewContext';

/** What a layer may ask of the native map view. */
export interface NativeMapAccess {
  /** The box is in points. */
  queryRenderedFeatures(box: PixelPointBounds, layers: string[]): Promise<GeoJSON.Feature[]>;
  /** Resolves once the map draws what its sources hold. */
  redrawn(): Promise<void>;
}

/**
 * The null default lets a layer detect that it is rendered outside the map.
 */
const NativeMapContext = createContext<NativeMapAccess | null>(null);

/** Null outside a `FleetMap`. */
export function useNativeMap(): NativeMapAccess | null {
  return useContext(NativeMapContext);
}

/** The native map view; a camera command sent before the map has loaded is dropped. */
export function FleetMap({ ref, ...props }: FleetMapProps & { ref?: Ref<FleetMapHandle> }) {
  const { children, style, onPress, onLongPress, pointerEvents, onReady } = props;
  const { styleDocument, gestures, bearing, setBearing, initialCenter, initialZoom, testID } = useFleetMapBase(props);
  const cameraRef = useRef<CameraRef>(null);
  const mapRef = useRef<MapRef>(null);
  // The lazy initialiser creates a single watch for the life of the component; a plain call would
  // build one at each render.
  const [redraws] = useState(() => new MapRedrawWatch());
  // Stops the watch when the map unmounts.
  useEffect(() => () => redraws.stop(), [redraws]);
  const access = useMemo<NativeMapAccess>(
    () => ({
      // With no map view mounted the answer is an empty list, so callers need no separate case.
      queryRenderedFeatures: (box, layers) =>
        mapRef.current ? mapRef.current.queryRenderedFeatures(box, { layers }) : Promise.resolve([]),
      redrawn: () => redraws.redrawn(),
    }),
    [redraws],
  );
  // A ref and not state: the handle must see the change at once, and nothing drawn here depends on
  // it.
  const readyRef = useRef(false);
  // The size is kept twice. This ref gives the camera handle the latest layout without waiting for
  // a render, while the `size` state below makes the shared view recompute.
  const sizeRef = useRef<{ width: number; height: number } | null>(null);
  // Later changes of the initial view do not move the camera.
  const [initialViewState] = useState(() => ({ center: initialCenter, zoom: initialZoom, pitch: 0, bearing: 0 }));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [rest, setRest] = useState<ViewStateChangeEvent | null>(null);
  // Stays null until the map has been laid out and has come to rest at least once, and again while
  // it rests tilted.
  const view = useMemo<MapView | null>(() => {
    if (!size || !rest || rest.pitch !== 0) return null;
    return { zoom: rest.zoom, center: rest.center, bearing: rest.bearing, width: size.width, height: size.height };
  }, [size, rest]);

  // The hook fills `ref` with the handle and returns a function that must be told each resting
  // zoom, which is how an animated `frame` learns its result.
  const cameraRested = useNativeCameraHandle(ref, { camera: cameraRef, ready: readyRef, size: sizeRef });
  // Gestures go as close as the base map has tiles for; framings stop earlier (the handle's cap).
  const maxZoom = useStyleMaxZoom(
    styleMaxZoom(styleDocument),
    () => (readyRef.current ? rest?.zoom : undefined),
    (zoom, duration) => cameraRef.current?.setStop({ zoom, duration, easing: 'ease' }).catch(() => undefined),
  );

  const onRegionIsChanging = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const now = event.nativeEvent.bearing;
    // Returning the shown value for a change under half a degree lets React skip the render during
    // a gesture. From 0, a bearing of 0.4 keeps 0 and 29.6 gives 30.
    setBearing((shown) => (Math.abs(shown - now) < 0.5 ? shown : Math.round(now)));
  };
  const onRegionDidChange = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    setRest(event.nativeEvent);
    // The exact bearing replaces the rounded one at the end of the movement.
    setBearing(event.nativeEvent.bearing);
    cameraRested(event.nativeEvent.zoom);
  };

  return (
    <View
      style={[styles.fill, style]}
      pointerEvents={pointerEvents}
      testID={testID}
      onLayout={(event) => {
        const layout = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
        // The ref is written before the state, so a command sent ahead of the next render already
        // uses the new size.
        sizeRef.current = layout;
        setSize(layout);
      }}
    >
      <Map
        ref={mapRef}
        style={styles.fill}
        mapStyle={styleDocument}
        attribution
        logo={false}
        compass={false}
        scaleBar={false}
        {...gestures}
        onPress={onPress ? () => onPress() : undefined}
        onLongPress={onLongPress ? (event) => onLongPress(event.nativeEvent.lngLat) : undefined}
        onRegionIsChanging={onRegionIsChanging}
        onRegionDidChange={onRegionDidChange}
        onDidFinishRenderingFrame={() => redraws.frame(false)}
        onDidFinishRenderingFrameFully={() => redraws.frame(true)}
        onDidFinishLoadingMap={() => {
          // The event can come again, for instance after a style change; `onReady` must run only
          // for the first.
          if (readyRef.current) return;
          readyRef.current = true;
          onReady?.();
        }}
      >
        <Camera ref={cameraRef} initialViewState={initialViewState} maxZoom={maxZoom} />
        <MapViewProviders view={view} bearing={bearing}>
          <NativeMapContext.Provider value={access}>{children}</NativeMapContext.Provider>
        </MapViewProviders>
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
