/**
 * The map tab's `focusVehicleId` parameter (set by an alert or a tapped push): once the feed
 * is loaded and the map can take camera commands, the vehicle is selected and framed, and the
 * parameter is cleared, so that coming back to the tab later does not focus it again. An id
 * the feed does not hold is cleared without a selection, and so is one still waiting when the
 * user leaves the tab (back before the map could focus): the focus was asked for then, not for
 * a later visit.
 */
import { NavigationContext, NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { MainTabsParamList } from '../../base/navigationTypes';
import type { Vehicle } from '../../fleet/vehicleTypes';

import { CAMERA_MOVE_MS, hasFinitePosition } from './mapScreenRules';

export interface MapFocusTarget {
  /** The feed's answer, or undefined while none has come. */
  fleet: readonly Vehicle[] | undefined;
  /** The map has loaded; a camera command sent before would be dropped. */
  mapReady: boolean;
  select: (vehicleId: string) => void;
  /** The screen's own framing (its padding and remembered zoom), given the vehicles to fit and a duration (ms). */
  frame: (vehicles: readonly Vehicle[], durationMs: number) => void;
}

export function useMapFocusParam({ fleet, mapReady, select, frame }: MapFocusTarget): void {
  // Read from the contexts rather than `useRoute`, which throws where the map is drawn outside a navigator.
  const route = useContext(NavigationRouteContext) as RouteProp<MainTabsParamList, 'Map'> | undefined;
  const navigation = useContext(NavigationContext);
  const focusId = route?.params?.focusVehicleId;
  const actions = useRef({ select, frame });
  useEffect(() => {
    actions.current = { select, frame };
  });

  // The id last focused: a poll that lands before the cleared parameter does must not frame again.
  const handled = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (!focusId) {
      handled.current = undefined;
      return;
    }
    if (handled.current === focusId || fleet === undefined || !mapReady) return;
    handled.current = focusId;
    navigation?.setParams({ focusVehicleId: undefined });
    const vehicle = fleet.find((candidate) => candidate.id === focusId);
    if (!vehicle) return;
    actions.current.select(vehicle.id);
    if (hasFinitePosition(vehicle)) actions.current.frame([vehicle], CAMERA_MOVE_MS);
  }, [focusId, fleet, mapReady, navigation]);

  useEffect(() => {
    if (!focusId || !navigation) return;
    return navigation.addListener('blur', () => navigation.setParams({ focusVehicleId: undefined }));
  }, [focusId, navigation]);
}
