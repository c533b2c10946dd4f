import type { LayerSpecification } from 'maplibre-gl';
import { useEffect, useMemo } from 'react';

import { useWebGeoJsonLayers, useWebMap } from '../engine/FleetMap.web';

import { ROUTE_COLOR, ROUTE_OPACITY, ROUTE_WIDTH, routeFeatures } from './layerFeatures';
import {
  bandColorExpression,
  routeBandFeatures,
  type RouteLineProps,
  routeStopFeatures,
  stopPaint,
} from './routeBands';

export type { RouteLineProps } from './routeBands';

const LINE_METRICS = { lineMetrics: true };
const NO_OPTIONS = {};
/** Half the side of the square around a click in which a stop counts as tapped (CSS pixels). */
const STOP_REACH = 12;

/** One colour, or one per speed band, with the stops on it; nothing below two positions. */
export function RouteLine({
  idPrefix = 'route',
  positions,
  color = ROUTE_COLOR,
  width = ROUTE_WIDTH,
  speeds,
  bandColors,
  stops,
  stopColor = ROUTE_COLOR,
  onStopPress,
  eventColor = stopColor,
  stopsEmphasised = false,
  beforeId,
}: RouteLineProps) {
  const { map, addPressTarget } = useWebMap();
  const banded = speeds !== undefined && bandColors !== undefined;
  const data = useMemo(
    () => (banded ? routeBandFeatures(positions, speeds) : routeFeatures(positions)),
    [banded, positions, speeds],
  );
  const sourceId = `${idPrefix}-src`;
  const lineColor = useMemo(() => (banded ? bandColorExpression(bandColors) : color), [banded, bandColors, color]);
  const layers = useMemo<LayerSpecification[]>(
    () => [
      {
        id: `${idPrefix}-line`,
        type: 'line',
        source: sourceId,
        paint: { 'line-color': lineColor, 'line-width': width, 'line-opacity': ROUTE_OPACITY },
        layout: { 'line-join': 'round', 'line-cap': 'round' },
      },
    ],
    [idPrefix, sourceId, lineColor, width],
  );
  useWebGeoJsonLayers(sourceId, data, LINE_METRICS, layers, beforeId);

  const stopSourceId = `${idPrefix}-stops-src`;
  const stopLayerId = `${idPrefix}-stops`;
  const stopData = useMemo(
    () => (data && stops && stops.length > 0 ? routeStopFeatures(stops) : undefined),
    [data, stops],
  );
  const stopLayers = useMemo<LayerSpecification[]>(
    () => [
      {
        id: stopLayerId,
        type: 'circle',
        source: stopSourceId,
        paint: stopPaint(stopColor, eventColor, stopsEmphasised),
      },
    ],
    [stopLayerId, stopSourceId, stopColor, eventColor, stopsEmphasised],
  );
  useWebGeoJsonLayers(stopSourceId, stopData, NO_OPTIONS, stopLayers, beforeId);

  useEffect(() => {
    if (!map || !stopData || !onStopPress) return undefined;
    return addPressTarget(({ x, y }) => {
      if (!map.getLayer(stopLayerId)) return false;
      const [hit] = map.queryRenderedFeatures(
        [
          [x - STOP_REACH, y - STOP_REACH],
          [x + STOP_REACH, y + STOP_REACH],
        ],
        { layers: [stopLayerId] },
      );
      const id: unknown = hit?.properties?.id;
      if (typeof id !== 'string') return false;
      onStopPress(id);
      return true;
    });
  }, [map, stopData, stopLayerId, addPressTarget, onStopPress]);
  return null;
}
