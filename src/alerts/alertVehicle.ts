// An alert names its vehicle by feed `deviceId`, else by exact `device_name`; a name several vehicles
// share names none, since the wrong vehicle is worse than none.
import type { Vehicle } from '../fleet/vehicleTypes';

import type { Notification } from './notificationTypes';

export type AlertVehicleFinder = (notification: Notification) => Vehicle | undefined;

/** A finder over one fleet, indexed once. */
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

export function alertVehicle(notification: Notification, fleet: readonly Vehicle[]): Vehicle | undefined {
  return alertVehicleFinder(fleet)(notification);
}
