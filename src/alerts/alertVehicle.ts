/**
 * Which fleet vehicle an alert concerns. The server may name it by `deviceId` (the vehicle's id
 * as the feed gives it); otherwise, or when that id is not in the loaded fleet, by the exact
 * `device_name`. Names are not unique: a name that several vehicles share names none of them,
 * since leading the user to the wrong vehicle is worse than offering no way at all.
 */
import type { Vehicle } from '../fleet/vehicleTypes';

import type { Notification } from './notificationTypes';

export type AlertVehicleFinder = (notification: Notification) => Vehicle | undefined;

/**
 * A finder over one fleet answer: indexes it once (ids and names), so a list of alerts is
 * matched in one pass whatever the fleet's size.
 */
export function alertVehicleFinder(fleet: readonly Vehicle[]): AlertVehicleFinder {
  const byId = new Map<string, Vehicle>();
  // null marks a name that more than one vehicle has.
  const byName = new Map<string, Vehicle | null>();
  for (const vehicle of fleet) {
    if (typeof vehicle.id === 'string') byId.set(vehicle.id, vehicle);
    if (typeof vehicle.name === 'string' && vehicle.name !== '') {
      byName.set(vehicle.name, byName.has(vehicle.name) ? null : vehicle);
    }
  }
  return (notification) => {
    const id = notification.deviceId;
    if (typeof id === 'string' && id !== '') {
      const found = byId.get(id);
      if (found) return found;
    }
    const name = notification.device_name;
    if (typeof name !== 'string' || name === '') return undefined;
    return byName.get(name) ?? undefined;
  };
}

/** The alert's vehicle among `fleet`, or undefined (one alert; lists use `alertVehicleFinder`). */
export function alertVehicle(notification: Notification, fleet: readonly Vehicle[]): Vehicle | undefined {
  return alertVehicleFinder(fleet)(notification);
}
