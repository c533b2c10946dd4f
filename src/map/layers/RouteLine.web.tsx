/*
 * Draws the route through the web map's own sources and layers, so React renders nothing. The
 * shared hook prepares the data, two layer hooks hand line and stops to the map, and an effect
 * registers a press target that turns a click near a stop into its id.
 */
import type { LayerSpecification } from 'maplibre-gl';
import { useEffect, useMemo } from 'react';

import { useWebGeoJsonLayers, useWebMap } from '../engine/FleetMap.web';

import { ROUTE_OPACITY } from './layerFeatures';
import { type RouteLineProps, stopPaint } from './routeBands';
import { useRouteLineData } from './useRouteLineData';

export type { RouteLineProps } from './routeBands';

/**
 * Kept at module level so that rerenders pass the layer hook the same object.
 */
const LINE_METRICS = { lineMetrics: true };
const NO_OPTIONS = {};
/** Half the side of the square around a click in which a stop counts as tapped (CSS pixels). */
const STOP_REACH = 12;

/** One colour, or one per speed band, with the stops on it; nothing below two positions. */
export function RouteLine(props: RouteLineProps) {
  const { map, addPressTarget } = useWebMap();
  const { idPrefix, width, stopColor, onStopPress, eventColor, stopsEmphasised, beforeId, data, lineColor, stopData } =
    useRouteLineData(props);
  const sourceId = `${idPrefix}-src`;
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
    // A route without stops or without a handler registers no target, so it takes no clicks.
    if (!map || !stopData || !onStopPress) return undefined;
    return addPressTarget(({ x, y }) => {
      // A click can come while the layer is not on the map, and MapLibre reports an error when
      // asked to query a layer it lacks.
      if (!map.getLayer(stopLayerId)) return false;
      // A click at (200, 300) searches from (188, 288) to (212, 312). The first result is the
      // topmost one drawn.
      const [hit] = map.queryRenderedFeatures(
        [
          [x - STOP_REACH, y - STOP_REACH],
          [x + STOP_REACH, y + STOP_REACH],
        ],
        { layers: [stopLayerId] },
      );
      const id: unknown = hit?.properties?.id;
      // False reports the click as not taken.
      if (typeof id !== 'string') return false;
      onStopPress(id);
      return true;
    });
  }, [map, stopData, stopLayerId, addPressTarget, onStopPress]);
  return null;
}
