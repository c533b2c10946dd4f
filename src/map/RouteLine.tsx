import { GeoJSONSource, Layer } from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';

import type { Position } from './geofenceShapes';
import { ROUTE_COLOR, ROUTE_OPACITY, ROUTE_WIDTH, routeFeatures } from './layerFeatures';

export interface RouteLineProps {
  idPrefix?: string;
  /** Longitude, latitude pairs in travel order. */
  positions: readonly Position[];
  color?: string;
  width?: number;
}

/** A rounded line through the positions; nothing below two positions. */
export function RouteLine({ idPrefix = 'route', positions, color = ROUTE_COLOR, width = ROUTE_WIDTH }: RouteLineProps) {
  const data = useMemo(() => routeFeatures(positions), [positions]);
  if (!data) return null;
  return (
    <GeoJSONSource id={`${idPrefix}-src`} data={data} lineMetrics>
      <Layer
        id={`${idPrefix}-line`}
        type="line"
        paint={{ 'line-color': color, 'line-width': width, 'line-opacity': ROUTE_OPACITY }}
        layout={{ 'line-join': 'round', 'line-cap': 'round' }}
      />
    </GeoJSONSource>
  );
}
