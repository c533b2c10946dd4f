/*
 * Settles what a map view needs from its props: the style, the gestures, the opening camera and
 * the bearing. The view calls `setBearing` as the map turns; the new value is reported to the
 * owner and can be passed to `MapViewProviders`, which shares it and the view with the children.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { useSettingsStore } from '../../base/useSettingsStore';
import { MapBearingContext } from '../camera/mapBearing';
import type { MapView } from '../layers/fleetLayerRules';
import { MapViewContext } from '../screen/mapViewContext';

import { DEFAULT_CENTER, DEFAULT_ZOOM, type FleetMapProps, type MapGestures } from './fleetMapTypes';
import { getMapStyle } from './mapStyles';

function useReportedBearing(onChange: ((bearing: number) => void) | undefined) {
  const [bearing, setBearing] = useState(0);
  const onChangeRef = useRef(onChange);
  // Runs after every render and stands before the reporting effect, so that one calls the latest
  // callback without depending on it; a new inline function alone reports nothing.
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  // Also runs on mount, so the owner first hears 0.
  useEffect(() => {
    onChangeRef.current?.(bearing);
  }, [bearing]);
  return [bearing, setBearing] as const;
}

/** What the native and the web map views share. */
export function useFleetMapBase(props: FleetMapProps) {
  const { mapStyle, dragPan = true, touchZoom = true, touchPitch = false, touchRotate = true } = props;
  const settingStyle = useSettingsStore((s) => s.mapStyle);
  // The prop wins over the stored setting.
  const styleDocument = useMemo(() => getMapStyle(mapStyle ?? settingStyle), [mapStyle, settingStyle]);
  const gestures = useMemo<MapGestures>(
    () => ({ dragPan, touchZoom, touchPitch, touchRotate }),
    [dragPan, touchZoom, touchPitch, touchRotate],
  );
  const [bearing, setBearing] = useReportedBearing(props.onBearingChange);
  return {
    styleDocument,
    gestures,
    bearing,
    setBearing,
    initialCenter: props.initialCenter ?? DEFAULT_CENTER,
    initialZoom: props.initialZoom ?? DEFAULT_ZOOM,
    testID: props.testID ?? 'fleet-map',
  };
}

export function MapViewProviders({
  view,
  bearing,
  children,
}: {
  view: MapView | null;
  bearing: number;
  children?: ReactNode;
}) {
  return (
    <MapViewContext.Provider value={view}>
      <MapBearingContext.Provider value={bearing}>{children}</MapBearingContext.Provider>
    </MapViewContext.Provider>
  );
}
