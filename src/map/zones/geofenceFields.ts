import type { DrawableFields } from '../../server/withoutObjectFields';

/** A zone's drawn texts (`area` is parsed into its shape) and its id. */
export const GEOFENCE_FIELDS: DrawableFields = { texts: ['name', 'description', 'area'], scalars: ['id'] };
