// Tuned for Hermes: the map colours every drawn vehicle on every poll (see BENCHMARKS.md, "Poll path").
import type { PresenceTone, Vehicle } from '../vehicleTypes';

import { vehiclePresenceTone } from './vehiclePresenceIndex';

export const VEHICLE_PRESENCE_HEX: Readonly<Record<PresenceTone, string>> = Object.freeze({
  on: '#16a34a',
  standby: '#ea580c',
  stale: '#dc2626',
});

/** The platform's own colour when set, else the presence colour. */
export function vehiclePresenceHex(vehicle: Vehicle, now: number = Date.now()): string {
  if (typeof vehicle.mapColor === 'string' && vehicle.mapColor !== '') return vehicle.mapColor;
  return VEHICLE_PRESENCE_HEX[vehiclePresenceTone(vehicle, now)];
}
