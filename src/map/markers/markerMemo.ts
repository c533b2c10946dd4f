import { useCallback, useEffect, useRef } from 'react';

import type { VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface PositionedMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
  /** Drawn over the other markers (one showing its name); the selected one is always on top. */
  raised?: boolean;
}

/**
 * A press handler that keeps its identity and calls the newest `onPress` (screens pass a
 * new closure at each render); undefined when there is none, as that changes the
 * marker's role. Handed to a memoised drawing, it lets a poll redraw only the markers
 * whose vehicle changed while every press still reaches the current handler.
 */
export function useLatestPress(onPress: (() => void) | undefined): (() => void) | undefined {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const stable = useCallback(() => latest.current?.(), []);
  return onPress ? stable : undefined;
}
