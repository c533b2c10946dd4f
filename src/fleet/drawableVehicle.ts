import { isPlainRecord } from '../base/answerGuards';
import { recordsOnly } from '../server/recordsOnly';
import { withoutObjectFields } from '../server/withoutObjectFields';

import { FEED_FIELDS } from './feedFields';
import type { Vehicle } from './vehicleTypes';

function drawableReadings(readings: readonly unknown[]): unknown[] {
  const kept = recordsOnly<Record<string, unknown>>(readings).map((r) => withoutObjectFields(r, FEED_FIELDS.reading));
  const same = kept.length === readings.length && kept.every((reading, k) => reading === readings[k]);
  return same ? (readings as unknown[]) : kept;
}

/** Without the fields no screen could draw; unchanged parts kept as they are. */
export function drawableVehicle(vehicle: Vehicle): Vehicle {
  let result = withoutObjectFields(vehicle, FEED_FIELDS.vehicle);
  const telemetry: unknown = result.telemetry;
  if (telemetry === undefined || telemetry === null) return result;
  if (!isPlainRecord(telemetry)) {
    const { telemetry: _dropped, ...rest } = result;
    return rest as Vehicle;
  }
  let fixed = withoutObjectFields(telemetry, FEED_FIELDS.telemetry);
  if (fixed.temperatures !== undefined && fixed.temperatures !== null) {
    const readings: unknown = fixed.temperatures;
    const kept = Array.isArray(readings) ? drawableReadings(readings) : undefined;
    if (kept !== readings) fixed = { ...fixed, temperatures: kept };
  }
  if (fixed.rawAttributes !== undefined && fixed.rawAttributes !== null) {
    const raw = fixed.rawAttributes;
    const attributes = isPlainRecord(raw) ? withoutObjectFields(raw, FEED_FIELDS.rawAttributes) : undefined;
    if (attributes !== fixed.rawAttributes) fixed = { ...fixed, rawAttributes: attributes };
  }
  if (fixed !== telemetry) result = { ...result, telemetry: fixed as Vehicle['telemetry'] };
  return result;
}
