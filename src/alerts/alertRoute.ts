import type { SignedInParamList } from '../base/navigationTypes';

import { createdAt } from './alertListRules';
import { notificationTitle } from './notificationRules';
import type { Notification } from './notificationTypes';

/**
 * The history of the alert's vehicle opened at the alert: its day, its moment and its title.
 * An alert whose time cannot be read opens the history as the vehicle's own buttons do.
 */
export function historyParamsOf(vehicleId: string, notification: Notification): SignedInParamList['History'] {
  const at = createdAt(notification);
  if (at === undefined) return { vehicleId };
  return { vehicleId, alertAt: new Date(at).toISOString(), alertTitle: notificationTitle(notification) };
}
