/*
 * Draws a route on the native map as a line source, with a second source for its stops when there
 * are any. Data and colours come ready from the hook shared with the web version, and a press on a
 * stop is handed to the caller by id.
 */
import { GeoJSONSource, Layer, type PressEventWithFeatures } from '@maplibre/maplibre-react-native';
import { useCallback } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import { ROUTE_OPACITY } from './layerFeatures';
import { type RouteLineProps, stopPaint } from './routeBands';
import { useRouteLineData } from './useRouteLineData';

export type { RouteLineProps } from './routeBands';

/** Extra reach around a stop's ring for a finger (points). */
const STOP_HITBOX = { top: 12, right: 12, bottom: 12, left: 12 };

/** One colour, or one per speed band, with the stops on it; nothing below two positions. */
export function RouteLine(props: RouteLineProps) {
  const { idPrefix, width, stopColor, onStopPress, eventColor, stopsEmphasised, beforeId, data, lineColor, stopData } =
    useRouteLineData(props);
  const onPress = useCallback(
    (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
      // Just the first feature under the finger counts; without a string id the press is left to
      // go on.
      const id = event.nativeEvent.features[0]?.properties?.id;
      if (typeof id !== 'string' || !onStopPress) return;
      // Keeps a tap on a stop from also counting as a tap on the map beneath.
      event.stopPropagation();
      onStopPress(id);
    },
    [onStopPress],
  );
  if (!data) return null;
  // The stops come after the line, so their circles lie over it.
  return (
    <>
      <GeoJSONSource id={`${idPrefix}-src`} data={data} lineMetrics>
        <Layer
          id={`${idPrefix}-line`}
          type="line"
          {...(beforeId ? { beforeId } : {})}
          paint={{ 'line-color': lineColor, 'line-width': width, 'line-opacity': ROUTE_OPACITY }}
          layout={{ 'line-join': 'round', 'line-cap': 'round' }}
        />
      </GeoJSONSource>
      {stopData ? (
        <GeoJSONSource id={`${idPrefix}-stops-src`} data={stopData} hitbox={STOP_HITBOX} onPress={onPress}>
          <Layer
            id={`${idPrefix}-stops`}
            type="circle"
            {...(beforeId ? { beforeId } : {})}
            paint={stopPaint(stopColor, eventColor, stopsEmphasised)}
          />
        </GeoJSONSource>
      ) : null}
    </>
  );
}
