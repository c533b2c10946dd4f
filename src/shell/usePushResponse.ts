/**
 * A tapped push alert opens its vehicle on the map, or the alerts tab. A tap (also one that
 * started the app) waits for a session and the navigation, then is handled once.
 */
import type { NavigationContainerRef } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { useEffect, useRef, useState } from 'react';

import { notificationKeys } from '../alerts/alertKeys';
import { pushDestination, pushTarget, type PushTarget } from '../alerts/alertPush';
import type { NotificationsAnswer } from '../alerts/notificationTypes';
import type { RootParamList } from '../base/navigationTypes';
import { openTab } from '../base/openTab';
import { fleetKeys } from '../fleet/fleetKeys';
import { fetchFleet } from '../fleet/useFleet';
import type { Vehicle } from '../fleet/vehicleTypes';

function lastResponse(): Notifications.NotificationResponse | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch {
    return null;
  }
}

/** From a screen pushed over the tabs, an `openTab` must name the tab navigator. */
function tabNavigatorKey(navigation: NavigationContainerRef<RootParamList>): string | undefined {
  return navigation.getRootState()?.routes.find((route) => route.name === 'MainTabs')?.state?.key;
}

export function usePushResponse(navigation: NavigationContainerRef<RootParamList>, ready: boolean): void {
  const queryClient = useQueryClient();
  const [pending, setPending] = useState<PushTarget | null>(null);
  const seen = useRef(new Set<string>());

  useEffect(() => {
    const take = (response: Notifications.NotificationResponse) => {
      const request = response?.notification?.request;
      if (!request || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      if (seen.current.has(request.identifier)) return;
      seen.current.add(request.identifier);
      setPending(pushTarget(request.content?.data));
    };
    const last = lastResponse();
    if (last) {
      take(last);
      Notifications.clearLastNotificationResponse();
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!pending || !ready) return;
    let live = true;
    void (async () => {
      // The held feed is enough to tell the vehicle; without one, ask once.
      const fleet =
        queryClient.getQueryData<Vehicle[]>(fleetKeys.all) ??
        (await queryClient.fetchQuery({ queryKey: fleetKeys.all, queryFn: fetchFleet }).catch(() => undefined));
      if (!live) return;
      const notifications =
        queryClient.getQueryData<NotificationsAnswer>(notificationKeys.all)?.notifications ?? undefined;
      const destination = pushDestination(pending, fleet, Array.isArray(notifications) ? notifications : undefined);
      setPending(null);
      // A step forward from the tab that was showing, so back returns to it.
      const action =
        destination.kind === 'map' ? openTab('Map', { focusVehicleId: destination.vehicleId }) : openTab('Alerts');
      navigation.dispatch({ ...action, target: tabNavigatorKey(navigation) });
    })();
    return () => {
      live = false;
    };
  }, [pending, ready, navigation, queryClient]);
}
