/**
 * Pure rules that classify a vehicle for display, so that a vehicle has the same colour and
 * words on every screen. Colours follow the presence tone (ignition, movement, age of the
 * last report), never the server status; only the status label reads the status itself.
 * The clock is an optional last argument (ms since the epoch) so callers and tests can fix it.
 */
import type { FleetStats, PresenceTone, Vehicle } from './vehicleTypes';

/** A speed counts as moving only above this (km/h). */
export const MOVING_SPEED_KMH = 3;
/** An unclassified vehicle is stopped below this (km/h). */
export const STOPPED_SPEED_KMH = 3;
/** A quiet vehicle whose last report is at least this old is stale (ms). */
export const STALE_AGE_MS = 3_600_000;

export const VEHICLE_PRESENCE_HEX: Readonly<Record<PresenceTone, string>> = Object.freeze({
  on: '#16a34a',
  standby: '#ea580c',
  stale: '#dc2626',
});

const PRESENCE_LABELS: Readonly<Record<PresenceTone, string>> = {
  on: 'Allumé',
  standby: 'En veille',
  stale: 'Hors ligne',
};

const STATUS_LABELS: Readonly<Record<string, string>> = {
  moving: 'En route',
  idle: "À l'arrêt",
  charging: 'En charge',
};

const CARDINALS = ['N', 'NE', 'E', 'SE', 'S', 'SO', 'O', 'NO'] as const;

const TRACCAR_ID = /^traccar-\d+$/;
const TRACCAR_PREFIX_LENGTH = 'traccar-'.length;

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
  if (vehicle.status === 'offline') return false;
  if (isMoving(vehicle)) return false;
  if (vehicle.status === 'idle' || vehicle.status === 'charging') return true;
  const speed = isNumber(vehicle.speed) ? vehicle.speed : 0;
  return speed < STOPPED_SPEED_KMH;
}

/** The presence tones by their index (see vehiclePresenceIndex). */
export const PRESENCE_TONES = ['on', 'standby', 'stale'] as const satisfies readonly PresenceTone[];
export type PresenceIndex = 0 | 1 | 2;

/**
 * The presence tone as its index in PRESENCE_TONES: on when the ignition is on or the vehicle
 * moves (as isMoving), else stale when its last report is an hour old or more, else standby.
 * The map layers read it for every vehicle of every poll, so it is written without calls and
 * without a text to look up (on an interpreter each costs more than the reads themselves).
 */
export function vehiclePresenceIndex(vehicle: Vehicle, now: number): PresenceIndex {
  const telemetry = vehicle.telemetry;
  if (telemetry != null && (telemetry.ignition === true || telemetry.motion === true)) return 0;
  const speed = vehicle.speed;
  if (vehicle.status === 'moving' || (typeof speed === 'number' && speed > MOVING_SPEED_KMH)) return 0;
  // A missing or unusable report time counts as the epoch, i.e. very old (x - x is 0 only for a finite x).
  const reported = vehicle.lastUpdate;
  const last = typeof reported === 'number' && reported - reported === 0 ? reported : 0;
  return now - last >= STALE_AGE_MS ? 2 : 1;
}

export function vehiclePresenceTone(vehicle: Vehicle, now: number = Date.now()): PresenceTone {
  return PRESENCE_TONES[vehiclePresenceIndex(vehicle, now)];
}

export function vehiclePresenceHex(vehicle: Vehicle, now: number = Date.now()): string {
  if (typeof vehicle.mapColor === 'string' && vehicle.mapColor !== '') return vehicle.mapColor;
  return VEHICLE_PRESENCE_HEX[vehiclePresenceTone(vehicle, now)];
}

export function vehiclePresenceLabel(vehicle: Vehicle, now: number = Date.now()): string {
  return PRESENCE_LABELS[vehiclePresenceTone(vehicle, now)];
}

export function statusColor(vehicle: Vehicle, now: number = Date.now()): string {
  return vehiclePresenceHex(vehicle, now);
}

export function statusLabel(status: string | undefined | null): string {
  return (typeof status === 'string' && Object.hasOwn(STATUS_LABELS, status) && STATUS_LABELS[status]) || 'Hors ligne';
}

export function batteryLabel(vehicle: Vehicle): string {
  const battery = vehicle.battery;
  if (typeof battery !== 'number' || !Number.isFinite(battery)) return '—';
  return `${Math.round(battery)}%`;
}

/** Eight French compass points of 45° each, centred on the point (N covers 337.5 up to 22.5). */
export function headingToCardinal(heading: number | undefined | null): string {
  if (!isNumber(heading)) return 'N';
  // Math.round rounds halves up; % keeps the dividend's sign, and a negative index selects nothing.
  const index = Math.round(heading / 45) % 8;
  return CARDINALS[index] ?? 'N';
}

export function computeFleetStats(vehicles: readonly Vehicle[]): FleetStats {
  let online = 0;
  let moving = 0;
  let idle = 0;
  let movingSpeedSum = 0;
  // Indexed: a `for…of` step costs an iterator call per vehicle on an interpreter.
  for (let k = 0; k < vehicles.length; k += 1) {
    const vehicle = vehicles[k];
    if (vehicle.status !== 'offline') online += 1;
    if (vehicle.status === 'moving') {
      moving += 1;
      movingSpeedSum += isNumber(vehicle.speed) ? vehicle.speed : 0;
    }
    if (vehicle.status === 'idle') idle += 1;
  }
  const total = vehicles.length;
  return {
    total,
    online,
    offline: total - online,
    moving,
    idle,
    avgSpeed: moving > 0 ? Math.round(movingSpeedSum / moving) : 0,
  };
}

/**
 * The Traccar device number of an id "traccar-{digits}" (ASCII digits), or undefined for any
 * other id. Digits past the exact integer range give undefined: rounded, they would name
 * another device. This runs for every vehicle of every poll: a test without a capture, then
 * the digits read by Number, is the cheapest form measured (a capture or a character loop
 * costs up to twice as much on an interpreter).
 */
export function traccarDeviceId(id: unknown): number | undefined {
  if (typeof id !== 'string' || !TRACCAR_ID.test(id)) return undefined;
  const device = Number(id.slice(TRACCAR_PREFIX_LENGTH));
  return Number.isSafeInteger(device) ? device : undefined;
}
