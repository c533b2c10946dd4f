import { Camera, type CameraRef, type CameraStop, Map, type ViewStateChangeEvent } from '@maplibre/maplibre-react-native';
import { createContext, type Ref, useContext, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useSettingsStore } from '../shell/useSettingsStore';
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
  type JumpToOptions,
} from './fleetMapTypes';
import type { MapView } from './fleetLayerRules';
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
    };
  }, []);

  return (
    <View
      style={[styles.fill, style]}
      pointerEvents={pointerEvents}
      testID={testID}
      onLayout={(event) => setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })}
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
        onRegionDidChange={(event: NativeSyntheticEvent<ViewStateChangeEvent>) => setRest(event.nativeEvent)}
        onDidFinishLoadingMap={() => {
          if (readyRef.current) return;
          readyRef.current = true;
          onReady?.();
        }}
      >
        <Camera ref={cameraRef} initialViewState={initialViewState} />
        <MapViewContext.Provider value={view}>{children}</MapViewContext.Provider>
      </Map>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
