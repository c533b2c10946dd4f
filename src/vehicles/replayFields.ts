import type { DrawableFields } from '../server/withoutObjectFields';

/** Per list, the strings and numbers of an entry, made valid. */
export const REPLAY_FIELDS: Record<'points' | 'trips' | 'stops', DrawableFields> = {
  points: { scalars: ['lat', 'lng', 'course', 'deviceTime', 'speedKmh'] },
  trips: { scalars: ['distanceKm', 'durationSec'] },
  stops: { texts: ['address', 'startLabel', 'endLabel'], scalars: ['id', 'durationSec'] },
};

/** A point without numeric coordinates can be neither drawn nor played. */
export function replayPointHasPlace(point: { lat?: unknown; lng?: unknown }): boolean {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng);
}
