// A tapped push carries `alertId` and the feed `deviceId` as strings; without a known vehicle the loaded
// alert may still name one, else the alerts tab opens.
import { isPlainRecord } from '../base/answerGuards';
import type { Vehicle } from '../fleet/vehicleTypes';

import { alertVehicleFinder } from './alertVehicle';
import type { Notification } from './notificationTypes';

/**
 * The ids of a push as trimmed text; a member is undefined when the payload held no usable value
 * for it.
 */
export interface PushTarget {
  alertId?: string;
  vehicleId?: string;
}

export type PushDestination = { kind: 'map'; vehicleId: string } | { kind: 'alerts' };

/**
 * Brings an id to one text form: 41 and " 41 " both give "41", while blank text, NaN and objects
 * give undefined.
 */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function pushTarget(data: unknown): PushTarget {
  if (!isPlainRecord(data)) return {};
  return { alertId: idText(data.alertId), vehicleId: idText(data.deviceId) };
}

export function pushDestination(
  target: PushTarget,
  fleet: readonly Vehicle[] | undefined,
  notifications: readonly Notification[] | undefined,
): PushDestination {
  // Without a fleet no vehicle id can be confirmed, so even a push that names one opens the
  // alerts.
  if (!fleet || fleet.length === 0) return { kind: 'alerts' };
  if (target.vehicleId !== undefined && fleet.some((vehicle) => vehicle.id === target.vehicleId)) {
    return { kind: 'map', vehicleId: target.vehicleId };
  }
  // Compared as text because a notification's id may be a number while the target's is a string:
  // 41 must match "41".
  const alert = target.alertId === undefined ? undefined : notifications?.find((n) => String(n.id) === target.alertId);
  const vehicle = alert ? alertVehicleFinder(fleet)(alert) : undefined;
  return vehicle ? { kind: 'map', vehicleId: vehicle.id } : { kind: 'alerts' };
}
