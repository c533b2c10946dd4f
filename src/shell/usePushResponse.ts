/**
 * A tapped push alert opens its vehicle on the map, or the alerts tab when the vehicle cannot be
 * told. Taps come from two places: the listener while the app runs, and the last response the
 * system kept when the tap started the app. A tap is remembered until the user is signed in
 * and the navigation is ready, then handled once (by its notification's identifier). The
 * system's back then returns to the tab that was showing, as it does after an alert's "Voir
 * sur la carte"; after a tap that started the app, that is the first tab, then the app is left.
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
import { fetchFleet, fleetKeys } from '../fleet/useFleet';
import type { Vehicle } from '../fleet/vehicleTypes';

/** The tap that started the app; a push module that cannot say (no native side) counts as none. */
function lastResponse(): Notifications.NotificationResponse | null {
  try {
    return Notifications.getLastNotificationResponse();
  } catch {
    return null;
  }
}

/**
 * The tab navigator's key. An action sent down the tree must name its navigator: from a
 * screen pushed over the tabs, an `openTab` without it would find no one to handle it.
 */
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
      // Handled here: a later start of the app must not open it again.
      Notifications.clearLastNotificationResponse();
    }
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!pending || !ready) return;
    let live = true;
    void (async () => {
      // The held feed (the restored copy at a cold start) is enough to tell the vehicle; without one, ask once.
      const fleet =
        queryClient.getQueryData<Vehicle[]>(fleetKeys.all) ??
        (await queryClient.fetchQuery({ queryKey: fleetKeys.all, queryFn: fetchFleet }).catch(() => undefined));
      if (!live) return;
      const notifications =
        queryClient.getQueryData<NotificationsAnswer>(notificationKeys.all)?.notifications ?? undefined;
      const destination = pushDestination(pending, fleet, Array.isArray(notifications) ? notifications : undefined);
      setPending(null);
      // Opened as a step forward from the tab that was showing, so back returns to it (to the
      // first tab when the tap started the app); a screen pushed over the tabs is closed.
      const action =
        destination.kind === 'map' ? openTab('Map', { focusVehicleId: destination.vehicleId }) : openTab('Alerts');
      navigation.dispatch({ ...action, target: tabNavigatorKey(navigation) });
    })();
    return () => {
      live = false;
    };
  }, [pending, ready, navigation, queryClient]);
}
