/*
 * Sorts the zone fields into texts and scalars for `withoutObjectFields`.
 */
import type { DrawableFields } from '../../server/withoutObjectFields';

export const GEOFENCE_FIELDS: DrawableFields = { texts: ['name', 'description', 'area'], scalars: ['id'] };
