// Tuned for Hermes: runs on every vehicle of every poll (see BENCHMARKS.md, "Poll path").
import { drawableVehicle } from '../drawableVehicle';
import type { Vehicle } from '../vehicleTypes';

function soundReading(r: unknown): boolean {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false;
  let x: unknown;
  const reading = r as Record<string, unknown>;
  return (
    (typeof (x = reading.label) === 'string' || x == null) &&
    (typeof (x = reading.celsius) !== 'object' || x === null) &&
    (typeof (x = reading.value) !== 'object' || x === null)
  );
}

/**
 * Whether `drawableVehicle` would give the object back untouched. Reads exactly the fields of
 * `FEED_FIELDS`, written out one by one: a loop over the lists is much slower without a JIT.
 * The feed's tests hold these checks to that table.
 */
function soundVehicle(v: Record<string, unknown>): boolean {
  let x: unknown;
  const fields =
    (typeof (x = v.id) === 'string' || x == null) &&
    (typeof (x = v.name) === 'string' || x == null) &&
    (typeof (x = v.imei) === 'string' || x == null) &&
    (typeof (x = v.type) === 'string' || x == null) &&
    (typeof (x = v.status) === 'string' || x == null) &&
    ((x = v.mapColor) === undefined || typeof x === 'string' || x === null) &&
    ((x = v.gpsWarning) === undefined || typeof x === 'string' || x === null) &&
    (typeof (x = v.speed) !== 'object' || x === null) &&
    (typeof (x = v.heading) !== 'object' || x === null) &&
    (typeof (x = v.battery) !== 'object' || x === null) &&
    (typeof (x = v.lastUpdate) !== 'object' || x === null);
  if (!fields) return false;
  const telemetry = v.telemetry;
  if (telemetry === undefined || telemetry === null) return true;
  if (typeof telemetry !== 'object' || Array.isArray(telemetry)) return false;
  const t = telemetry as Record<string, unknown>;
  const telemetryFields =
    (typeof (x = t.address) === 'string' || x == null) &&
    (typeof (x = t.network) === 'string' || x == null) &&
    (typeof (x = t.totalDistanceKm) !== 'object' || x === null) &&
    (typeof (x = t.externalVoltage) !== 'object' || x === null) &&
    (typeof (x = t.satellites) !== 'object' || x === null);
  if (!telemetryFields) return false;
  const readings = t.temperatures;
  if (readings !== undefined && readings !== null) {
    if (!Array.isArray(readings)) return false;
    for (let i = 0; i < readings.length; i += 1) if (!soundReading(readings[i])) return false;
  }
  const raw = t.rawAttributes;
  if (raw === undefined || raw === null) return true;
  if (typeof raw !== 'object' || Array.isArray(raw)) return false;
  const phones = raw as Record<string, unknown>;
  return (
    (typeof (x = phones.driverPhone) !== 'object' || x === null) &&
    (typeof (x = phones.phone) !== 'object' || x === null)
  );
}

/** The feed's objects cleaned for display; valid vehicles are the very objects received. */
export function vehiclesFromFeed(vehicles: readonly unknown[]): Vehicle[] {
  const count = vehicles.length;
  const kept: Vehicle[] = new Array(count);
  let length = 0;
  for (let i = 0; i < count; i += 1) {
    const entry = vehicles[i];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    kept[length] = soundVehicle(entry as Record<string, unknown>)
      ? (entry as Vehicle)
      : drawableVehicle(entry as Vehicle);
    length += 1;
  }
  if (length < count) kept.length = length;
  return kept;
}
