/** So a vehicle has the same colour and words on every screen: colours follow presence, never status. */
import { vehiclePresenceHex } from './poll/vehiclePresenceHex';
import { MOVING_SPEED_KMH, vehiclePresenceTone } from './poll/vehiclePresenceIndex';
import type { PresenceTone, Vehicle } from './vehicleTypes';

/** km/h. */
export const STOPPED_SPEED_KMH = 3;

/**
 * Keyed by the tone type, so a new tone without a word does not compile.
 */
const PRESENCE_LABELS: Readonly<Record<PresenceTone, string>> = {
  on: 'Allumé',
  standby: 'En veille',
  stale: 'Hors ligne',
};

/**
 * Offline has no entry: it shares the fallback of statusLabel with unknown statuses.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  moving: 'En route',
  idle: "À l'arrêt",
  charging: 'En charge',
};

const CARDINALS = ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'] as const;

/**
 * Infinity passes; only NaN and other types are refused.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

function isMoving(vehicle: Vehicle): boolean {
  return (
    vehicle.status === 'moving' ||
    vehicle.telemetry?.motion === true ||
    (isNumber(vehicle.speed) && vehicle.speed > MOVING_SPEED_KMH)
  );
}

export function isVehicleStopped(vehicle: Vehicle): boolean {
  // Must come before the idle and speed checks: an offline vehicle at speed 0 would otherwise
  // count as stopped.
  if (vehicle.status === 'offline') return false;
  if (isMoving(vehicle)) return false;
  if (vehicle.status === 'idle' || vehicle.status === 'charging') return true;
  // Reached only by a status that is none of the four known ones; an unusable speed reads as 0,
  // hence stopped.
  const speed = isNumber(vehicle.speed) ? vehicle.speed : 0;
  return speed < STOPPED_SPEED_KMH;
}

export function vehiclePresenceLabel(vehicle: Vehicle, now: number = Date.now()): string {
  return PRESENCE_LABELS[vehiclePresenceTone(vehicle, now)];
}

export function statusColor(vehicle: Vehicle, now: number = Date.now()): string {
  return vehiclePresenceHex(vehicle, now);
}

export function statusLabel(status: string | undefined | null): string {
  // Only own keys count, so a status such as 'constructor' cannot pick up an inherited value.
  return (typeof status === 'string' && Object.hasOwn(STATUS_LABELS, status) && STATUS_LABELS[status]) || 'Hors ligne';
}

export function batteryLabel(vehicle: Vehicle): string {
  const battery = vehicle.battery;
  if (typeof battery !== 'number' || !Number.isFinite(battery)) return '—';
  return `${Math.round(battery)}%`;
}

/** N covers 337.5° up to 22.5°. */
export function headingToCardinal(heading: number | undefined | null): string {
  if (!isNumber(heading)) return 'N';
  // 100 / 45 is 2.2, index 2, 'E'; 350 / 45 is 7.8, rounded to 8 and wrapped to 0. Negative
  // indexes find nothing and fall back to 'N'.
  const index = Math.round(heading / 45) % 8;
  return CARDINALS[index] ?? 'N';
}
