/*
 * Runs the map in the browser behind the same props and handle as the native view. One effect
 * creates the map and binds its listeners; later effects bring style and gestures up to date
 * without creating it again. Listeners reach the current callbacks through refs, and children get
 * the map, the style version and press registration through a context. Camera commands have an
 * effect only between the load event and the cleanup.
 */
import 'maplibre-gl/dist/maplibre-gl.css';

import type { Map as MapLibreMap } from 'maplibre-gl';
import { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapView } from '../layers/fleetLayerRules';

import type { FleetMapHandle, FleetMapProps } from './fleetMapTypes';
import { styleMaxZoom } from './mapStyles';
import { MapViewProviders, useFleetMapBase } from './useFleetMapBase';
import { isInsideMarker, useWebLongPress } from './useWebLongPress';
import { type WebMapValue, WebMapContext, type WebPressTarget } from './webMapContext';
import {
  applyStyleMaxZoom,
  applyWebGestures,
  createWebMap,
  type WebMapCreation,
  webCameraHandle,
} from './webMapControls';

export type { FleetMapHandle, FleetMapProps } from './fleetMapTypes';
export { useMapBearing } from '../camera/mapBearing';
export { useMapView } from '../screen/mapViewContext';
export { useWebMap, type WebPressTarget } from './webMapContext';
export { useWebGeoJsonLayers } from './useWebGeoJsonLayers';
export { useWebMarker } from './useWebMarker';

/** Where the camera rests, as the native map reports it; null for a tilted map. */
function restingView(map: MapLibreMap): MapView | null {
  if (map.getPitch() !== 0) return null;
  const centre = map.getCenter();
  const container = map.getContainer();
  return {
    zoom: map.getZoom(),
    center: [centre.lng, centre.lat],
    bearing: map.getBearing(),
    width: container.clientWidth,
    height: container.clientHeight,
  };
}

/**
 * The web map view, on maplibre-gl. A style change drops every added source, so `styleVersion`
 * moves on and each layer adds itself again.
 */
export function FleetMap({ ref, ...props }: FleetMapProps & { ref?: Ref<FleetMapHandle> }) {
  const { children, style, onPress, onLongPress, pointerEvents, onReady } = props;
  const { styleDocument, gestures, bearing, setBearing, initialCenter, initialZoom, testID } = useFleetMapBase(props);
  const containerRef = useRef<HTMLDivElement>(null);
  const readyRef = useRef(false);
  // The map's listeners are bound once at creation, so they read the callbacks from refs; a direct
  // capture would keep calling those of the first render.
  const onPressRef = useRef(onPress);
  const onReadyRef = useRef(onReady);
  const pressTargets = useRef(new Set<WebPressTarget>());
  // Later changes of these inputs do not recreate the map.
  const [creation] = useState<WebMapCreation>(() => ({
    center: initialCenter,
    zoom: initialZoom,
    style: styleDocument,
    inert: pointerEvents === 'none',
  }));
  // Records the style the map already has, so the style effect does not load it a second time on
  // its first run.
  const appliedStyle = useRef(creation.style);
  const [map, setMap] = useState<MapLibreMap | null>(null);
  const [styleVersion, setStyleVersion] = useState(0);
  const [view, setView] = useState<MapView | null>(null);

  useEffect(() => {
    if (!containerRef.current) return undefined;
    const created = createWebMap(containerRef.current, creation);
    const rest = () => setView(restingView(created));
    created.on('load', () => {
      // Set ahead of `onReady`, so a camera command sent from that callback is already accepted.
      readyRef.current = true;
      rest();
      onReadyRef.current?.();
    });
    created.on('moveend', rest);
    // The shared view includes the container's size, so a resize changes it even when the camera
    // stays still.
    created.on('resize', rest);
    created.on('style.load', () => setStyleVersion((v) => v + 1));
    created.on('rotate', () => setBearing(created.getBearing()));
    created.on('click', (event) => {
      // Clicks on a marker's element also reach the map and must not count as map presses. Next
      // the registered targets are asked in the order they were added, and the first to return
      // true ends the search; `onPress` runs only if none did.
      if (isInsideMarker(event.originalEvent.target)) return;
      for (const target of pressTargets.current) if (target(event.point)) return;
      onPressRef.current?.();
    });
    setMap(created);
    return () => {
      // The ref takes effect at once whereas `setMap` waits for a render, so the handle stops
      // giving out the map before it is removed.
      readyRef.current = false;
      setMap(null);
      created.remove();
    };
  }, [creation, setBearing]);

  useEffect(() => {
    onPressRef.current = onPress;
    onReadyRef.current = onReady;
  }, [onPress, onReady]);

  useEffect(() => {
    // Skips the first run and any run where the style document is the same object.
    if (!map || appliedStyle.current === styleDocument) return;
    appliedStyle.current = styleDocument;
    // Turning the diff off forces a full reload, which fires `style.load` and moves the version
    // on. A style patched in place could leave the layers without that signal.
    map.setStyle(styleDocument, { diff: false });
    applyStyleMaxZoom(map, styleMaxZoom(styleDocument));
  }, [map, styleDocument]);

  useEffect(() => {
    // Whether the map is inert is decided at creation, so a later change of `pointerEvents` does
    // not start applying gestures.
    if (map && !creation.inert) applyWebGestures(map, gestures);
  }, [map, creation, gestures]);

  // The handle asks for the map at each command, so one sent before loading or after the cleanup
  // finds null.
  useImperativeHandle(ref, () => webCameraHandle(() => (readyRef.current && map ? map : null)), [map]);

  const context = useMemo<WebMapValue>(
    () => ({
      map,
      styleVersion,
      // The returned function removes the target; a layer must call it when it goes away, or its
      // old handler would still receive clicks.
      addPressTarget: (target) => {
        pressTargets.current.add(target);
        return () => pressTargets.current.delete(target);
      },
    }),
    [map, styleVersion],
  );

  // Long presses share the press targets, which places them ahead of `onPress` when a click
  // arrives.
  useWebLongPress(map, context.addPressTarget, onLongPress);

  return (
    <View style={[styles.fill, style]} pointerEvents={pointerEvents} testID={testID}>
      <div ref={containerRef} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} />
      <MapViewProviders view={view} bearing={bearing}>
        <WebMapContext.Provider value={context}>{children}</WebMapContext.Provider>
      </MapViewProviders>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
