import { useCallback, useEffect, useRef } from 'react';

import type { VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface PositionedMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
  raised?: boolean;
}

/** A press handler of fixed identity that calls the newest `onPress`, so a poll redraws only changed markers. */
export function useLatestPress(onPress: (() => void) | undefined): (() => void) | undefined {
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  const stable = useCallback(() => latest.current?.(), []);
  return onPress ? stable : undefined;
}
