import type { SignedInParamList } from '../base/navigationTypes';

import { createdAt } from './alertListRules';
import { notificationTitle } from './notificationRules';
import type { Notification } from './notificationTypes';

/** The history of the alert's vehicle opened at the alert's day and moment, with its title. */
export function historyParamsOf(vehicleId: string, notification: Notification): SignedInParamList['History'] {
  const at = createdAt(notification);
  if (at === undefined) return { vehicleId };
  return { vehicleId, alertAt: new Date(at).toISOString(), alertTitle: notificationTitle(notification) };
}
