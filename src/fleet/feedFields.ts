/**
 * The fields of the fleet feed that screens draw, search or sort, per kind of record: the one
 * list the feed's cleaning reads (see `withoutObjectFields` for what a text and a scalar field
 * may hold). A field missing here is passed on as received, object or not.
 */
import type { DrawableFields } from '../server/withoutObjectFields';

export const FEED_FIELDS = {
  vehicle: {
    texts: ['id', 'name', 'imei', 'type', 'status', 'mapColor', 'gpsWarning'],
    scalars: ['speed', 'heading', 'battery', 'lastUpdate'],
  },
  telemetry: { texts: ['address', 'network'], scalars: ['totalDistanceKm', 'externalVoltage', 'satellites'] },
  /** One temperature reading of `telemetry.temperatures`. */
  reading: { texts: ['label'], scalars: ['celsius', 'value'] },
  /** `telemetry.rawAttributes`: only the phone numbers are read from it. */
  rawAttributes: { texts: [], scalars: ['driverPhone', 'phone'] },
} as const satisfies Record<string, Required<DrawableFields>>;
