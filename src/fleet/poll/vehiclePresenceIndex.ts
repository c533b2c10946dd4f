// Tuned for Hermes: the map layers read it for every vehicle of every poll (see BENCHMARKS.md, "Poll path").
import type { PresenceTone, Vehicle } from '../vehicleTypes';

/** A speed counts as moving only above this (km/h). */
export const MOVING_SPEED_KMH = 3;
/** A quiet vehicle whose last report is at least this old is stale (ms). */
export const STALE_AGE_MS = 3_600_000;

/** The presence tones by their index (see vehiclePresenceIndex). */
export const PRESENCE_TONES = ['on', 'standby', 'stale'] as const satisfies readonly PresenceTone[];
export type PresenceIndex = 0 | 1 | 2;

/**
 * The presence tone as its index in PRESENCE_TONES: on when the ignition is on or the vehicle
 * moves, else stale when its last report is an hour old or more, else standby. No calls and
 * no string look-up: on an interpreter each costs more than the reads themselves.
 */
export function vehiclePresenceIndex(vehicle: Vehicle, now: number): PresenceIndex {
  const telemetry = vehicle.telemetry;
  if (telemetry != null && (telemetry.ignition === true || telemetry.motion === true)) return 0;
  const speed = vehicle.speed;
  if (vehicle.status === 'moving' || (typeof speed === 'number' && speed > MOVING_SPEED_KMH)) return 0;
  // A missing or unusable report time counts as the epoch (x - x is 0 only for a finite x).
  const reported = vehicle.lastUpdate;
  const last = typeof reported === 'number' && reported - reported === 0 ? reported : 0;
  return now - last >= STALE_AGE_MS ? 2 : 1;
}

export function vehiclePresenceTone(vehicle: Vehicle, now: number = Date.now()): PresenceTone {
  return PRESENCE_TONES[vehiclePresenceIndex(vehicle, now)];
}
