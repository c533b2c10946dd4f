import { useCallback, useEffect, useRef } from 'react';

import type { VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface PositionedMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
}

/**
 * Marker props compare equal when everything drawn is the same: the press handler's
 * identity is left out (screens pass a new closure at each render), only whether there
 * is one counts, as it changes the marker's role. With `useLatestPress` a marker kept by
 * this comparison still calls the newest handler, so a poll re-renders only the markers
 * whose vehicle changed.
 */
export function sameMarkerProps(a: PositionedMarkerProps, b: PositionedMarkerProps): boolean {
  return (
    a.lng === b.lng &&
    a.lat === b.lat &&
    a.id === b.id &&
    a.color === b.color &&
    a.heading === b.heading &&
    a.selected === b.selected &&
    a.label === b.label &&
    a.accessibilityLabel === b.accessibilityLabel &&
    !a.onPress === !b.onPress
  );
}

/** A press handler that keeps its identity and calls the newest `onPress`; undefined when there is none. */
export function useLatestPress(onPress: (() => void) | undefined): (() => void) | undefined {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const stable = useCallback(() => latest.current?.(), []);
  return onPress ? stable : undefined;
}
