import type { DrawableFields } from '../server/withoutObjectFields';

/** The notification's texts (`deviceId` names its vehicle by feed id), and its id (a number or a text of digits). */
export const NOTIFICATION_FIELDS: DrawableFields = {
  texts: ['type', 'title', 'message', 'device_name', 'deviceId', 'created_at', 'read_at'],
  scalars: ['id'],
};
