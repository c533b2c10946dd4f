/*
 * Fills in a route's defaults and derives its line features, line colour and stop features,
 * memoised so that unchanged props keep the same objects between renders.
 */
import { useMemo } from 'react';

import { ROUTE_COLOR, ROUTE_WIDTH, routeFeatures } from './layerFeatures';
import { bandColorExpression, routeBandFeatures, type RouteLineProps, routeStopFeatures } from './routeBands';

/** A route line's props with their defaults, and what both maps draw of it. */
export function useRouteLineData({
  idPrefix = 'route',
  color = ROUTE_COLOR,
  width = ROUTE_WIDTH,
  stopColor = ROUTE_COLOR,
  eventColor = stopColor,
  stopsEmphasised = false,
  ...rest
}: RouteLineProps) {
  const { positions, speeds, bandColors, stops } = rest;
  // Speeds or band colours alone are not enough: the line then keeps its single colour.
  const banded = speeds !== undefined && bandColors !== undefined;
  const data = useMemo(
    () => (banded ? routeBandFeatures(positions, speeds) : routeFeatures(positions)),
    [banded, positions, speeds],
  );
  const lineColor = useMemo(() => (banded ? bandColorExpression(bandColors) : color), [banded, bandColors, color]);
  // Stops depend on the line: a banded route of fewer than two positions has no data, so its stops
  // are left out too.
  const stopData = useMemo(
    () => (data && stops && stops.length > 0 ? routeStopFeatures(stops) : undefined),
    [data, stops],
  );
  return { ...rest, idPrefix, width, stopColor, eventColor, stopsEmphasised, data, lineColor, stopData };
}
