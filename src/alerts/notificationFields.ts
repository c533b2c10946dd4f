import type { DrawableFields } from '../server/withoutObjectFields';

/** The notification's strings and its id (a number or a string of digits). */
export const NOTIFICATION_FIELDS: DrawableFields = {
  texts: ['type', 'title', 'message', 'device_name', 'deviceId', 'created_at', 'read_at'],
  scalars: ['id'],
};
