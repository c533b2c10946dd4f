/** The feed's fields that screens draw, search or sort; fields not listed pass as received. */
import type { DrawableFields } from '../server/withoutObjectFields';

export const FEED_FIELDS = {
  vehicle: {
    texts: ['id', 'name', 'imei', 'type', 'status', 'mapColor', 'gpsWarning'],
    scalars: ['speed', 'heading', 'battery', 'lastUpdate'],
  },
  telemetry: { texts: ['address', 'network'], scalars: ['totalDistanceKm', 'externalVoltage', 'satellites'] },
  reading: { texts: ['label'], scalars: ['celsius', 'value'] },
  rawAttributes: { texts: [], scalars: ['driverPhone', 'phone'] },
} as const satisfies Record<string, Required<DrawableFields>>;
