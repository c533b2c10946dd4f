import { Camera, type CameraRef, type CameraStop, Map, type ViewStateChangeEvent } from '@maplibre/maplibre-react-native';
import { createContext, type Ref, useContext, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useSettingsStore } from '../base/useSettingsStore';
import {
  type Bounds,
  cameraValues,
  DEFAULT_CENTER,
  DEFAULT_EASE_MS,
  DEFAULT_FIT_MS,
  DEFAULT_FIT_PADDING,
  DEFAULT_ZOOM,
  type EaseToOptions,
  type FitBoundsOptions,
  type FleetMapHandle,
  type FleetMapProps,
  type FrameOptions,
  type JumpToOptions,
} from './fleetMapTypes';
import type { MapView } from './fleetLayerRules';
import { FRAME_MAX_ZOOM, fitPadding, type Framing, POINT_ZOOM, uniformPadding } from './mapFraming';
import { getMapStyle } from './mapStyles';

export type { FleetMapHandle, FleetMapProps } from './fleetMapTypes';

const MapViewContext = createContext<MapView | null>(null);

/**
 * Where the camera came to rest last, with the map's size; null until the first camera
 * move has ended, and for a tilted map (the app never tilts it).
 */
export function useMapView(): MapView | null {
  return useContext(MapViewContext);
}

const MapBearingContext = createContext(0);

/**
 * The map's bearing in degrees clockwise from north, for drawings that must keep to
 * north (a marker view's arrow turns by heading − bearing). Whole degrees while the
 * camera moves, so a pan redraws no marker and a turn redraws them once a degree; the
 * exact value once the camera rests.
 */
export function useMapBearing(): number {
  return useContext(MapBearingContext);
}

/**
 * The one map view of the app (native). The camera is driven through the handle; a
 * command sent before the map has finished loading is dropped, as the native camera
 * cannot take it yet.
 */
export function FleetMap({
  children,
  style,
  mapStyle,
  initialCenter = DEFAULT_CENTER,
  initialZoom = DEFAULT_ZOOM,
  dragPan = true,
  touchZoom = true,
  touchPitch = false,
  touchRotate = true,
  onPress,
  pointerEvents,
  onReady,
  testID = 'fleet-map',
  ref,
}: FleetMapProps & { ref?: Ref<FleetMapHandle> }) {
  const settingStyle = useSettingsStore((s) => s.mapStyle);
  const styleDocument = useMemo(() => getMapStyle(mapStyle ?? settingStyle), [mapStyle, settingStyle]);
  const cameraRef = useRef<CameraRef>(null);
  const readyRef = useRef(false);
  const sizeRef = useRef<{ width: number; height: number } | null>(null);
  // Framings waiting for the zoom the camera comes to rest at (the native fit tells no zoom).
  const restWaiters = useRef(new Set<(zoom: number | undefined) => void>());
  const [bearing, setBearing] = useState(0);
  // Applied when the map is created; later changes of the initial view do not move the camera.
  const [initialViewState] = useState(() => ({ center: initialCenter, zoom: initialZoom, pitch: 0, bearing: 0 }));
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [rest, setRest] = useState<ViewStateChangeEvent | null>(null);
  const view = useMemo<MapView | null>(() => {
    if (!size || !rest || rest.pitch !== 0) return null;
    return { zoom: rest.zoom, center: rest.center, bearing: rest.bearing, width: size.width, height: size.height };
  }, [size, rest]);

  useImperativeHandle(ref, () => {
    const send = (stop: CameraStop) => {
      const camera = cameraRef.current;
      if (!readyRef.current || !camera) return;
      try {
        camera.setStop(stop).catch(() => undefined);
      } catch {
        // The native camera went away with its map: nothing to move.
      }
    };
    return {
      easeTo: (options: EaseToOptions) =>
        send({ ...cameraValues(options), duration: options.duration ?? DEFAULT_EASE_MS, easing: 'ease' } as CameraStop),
      jumpTo: (options: JumpToOptions) => send({ ...cameraValues(options), duration: 0 } as CameraStop),
      fitBounds: (bounds: Bounds, options: FitBoundsOptions = {}) => {
        const padding = options.padding ?? DEFAULT_FIT_PADDING;
        send({
          bounds,
          padding: { top: padding, right: padding, bottom: padding, left: padding },
          duration: options.duration ?? DEFAULT_FIT_MS,
          easing: 'ease',
        });
      },
      frame: (framing: Framing, options: FrameOptions = {}) => {
        if (!readyRef.current || !cameraRef.current) return Promise.resolve(undefined);
        const given = options.padding ?? DEFAULT_FIT_PADDING;
        const wanted = typeof given === 'number' ? uniformPadding(given) : given;
        const padding = sizeRef.current ? fitPadding(wanted, sizeRef.current) : wanted;
        const duration = options.duration ?? DEFAULT_FIT_MS;
        const motion = { padding, duration, easing: duration > 0 ? ('ease' as const) : undefined };
        const turn = options.bearing !== undefined ? { bearing: options.bearing } : {};
        if (framing.kind === 'point') {
          // The native fit of a box of no size would go to the closest zoom: a place is centred instead.
          send({ ...motion, ...turn, center: framing.center, zoom: POINT_ZOOM });
          return Promise.resolve(POINT_ZOOM);
        }
        // The zoom is that of the next rest; a newer framing or the map going away gives up on it.
        for (const waiter of [...restWaiters.current]) waiter(undefined);
        return new Promise<number | undefined>((resolve) => {
          const settle = (zoom: number | undefined) => {
            restWaiters.current.delete(settle);
            resolve(zoom);
          };
          restWaiters.current.add(settle);
          send({ ...motion, ...turn, bounds: framing.bounds });
        });
      },
    };
  }, []);

  useEffect(() => {
    const waiters = restWaiters.current;
    return () => {
      for (const waiter of [...waiters]) waiter(undefined);
    };
  }, []);

  const onRegionIsChanging = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    const now = event.nativeEvent.bearing;
    setBearing((shown) => (Math.abs(shown - now) < 0.5 ? shown : Math.round(now)));
  };
  const onRegionDidChange = (event: NativeSyntheticEvent<ViewStateChangeEvent>) => {
    setRest(event.nativeEvent);
    setBearing(event.nativeEvent.bearing);
    for (const waiter of [...restWaiters.current]) waiter(event.nativeEvent.zoom);
  };

  return (
    <View
      style={[styles.fill, style]}
      pointerEvents={pointerEvents}
      testID={testID}
      onLayout={(event) => {
        const layout = { width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height };
        sizeRef.current = layout;
        setSize(layout);
      }}
    >
      <Map
        style={styles.fill}
        mapStyle={styleDocument}
        attribution
        logo={false}
        compass={false}
        scaleBar={false}
        dragPan={dragPan}
        touchZoom={touchZoom}
        touchPitch={touchPitch}
        touchRotate={touchRotate}
        onPress={onPress ? () => onPress() : undefined}
        onRegionIsChanging={onRegionIsChanging}
        onRegionDidChange={onRegionDidChange}
        onDidFinishLoadingMap={() => {
          if (readyRef.current) return;
          readyRef.current = true;
          onReady?.();
        }}
      >
        <Camera ref={cameraRef} initialViewState={initialViewState} maxZoom={FRAME_MAX_ZOOM} />
        <MapViewContext.Provider value={view}>
          <MapBearingContext.Provider value={bearing}>{children}</MapBearingContext.Provider>
        </MapViewContext.Provider>
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
