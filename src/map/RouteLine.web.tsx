import type { LayerSpecification } from 'maplibre-gl';
import { useMemo } from 'react';

import { useWebGeoJsonLayers } from './FleetMap.web';
import type { Position } from './geofenceShapes';
import { ROUTE_COLOR, ROUTE_OPACITY, ROUTE_WIDTH, routeFeatures } from './layerFeatures';

export interface RouteLineProps {
  idPrefix?: string;
  positions: readonly Position[];
  color?: string;
  width?: number;
}

const LINE_METRICS = { lineMetrics: true };

/** A rounded line through the positions on the web map; nothing below two positions. */
export function RouteLine({ idPrefix = 'route', positions, color = ROUTE_COLOR, width = ROUTE_WIDTH }: RouteLineProps) {
  const data = useMemo(() => routeFeatures(positions), [positions]);
  const sourceId = `${idPrefix}-src`;
  const layers = useMemo<LayerSpecification[]>(
    () => [
      {
        id: `${idPrefix}-line`,
        type: 'line',
        source: sourceId,
        paint: { 'line-color': color, 'line-width': width, 'line-opacity': ROUTE_OPACITY },
        layout: { 'line-join': 'round', 'line-cap': 'round' },
      },
    ],
    [idPrefix, sourceId, color, width],
  );
  useWebGeoJsonLayers(sourceId, data, LINE_METRICS, layers);
  return null;
}
