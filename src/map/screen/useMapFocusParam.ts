/**
 * The map tab's `focusVehicleId` parameter (an alert, a tapped push): the vehicle is selected and
 * framed once the map is ready, and the parameter cleared, also when the user leaves first.
 */
import { NavigationContext, NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { MainTabsParamList } from '../../base/navigationTypes';
import type { Vehicle } from '../../fleet/vehicleTypes';

import { CAMERA_MOVE_MS, hasFinitePosition } from './mapScreenRules';

export interface MapFocusTarget {
  fleet: readonly Vehicle[] | undefined;
  /** A camera command sent before the map loaded would be dropped. */
  mapReady: boolean;
  select: (vehicleId: string) => void;
  frame: (vehicles: readonly Vehicle[], durationMs: number) => void;
}

export function useMapFocusParam({ fleet, mapReady, select, frame }: MapFocusTarget): void {
  // Not `useRoute`, which throws where the map is drawn outside a navigator.
  const route = useContext(NavigationRouteContext) as RouteProp<MainTabsParamList, 'Map'> | undefined;
  const navigation = useContext(NavigationContext);
  const focusId = route?.params?.focusVehicleId;
  const actions = useRef({ select, frame });
  useEffect(() => {
    actions.current = { select, frame };
  });

  // A poll that lands before the parameter is cleared must not frame again.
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
