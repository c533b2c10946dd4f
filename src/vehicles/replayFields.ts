import type { DrawableFields } from '../server/withoutObjectFields';

/** Per list, the texts and numbers of an entry, made drawable (`withoutObjectFields`). */
export const REPLAY_FIELDS: Record<'points' | 'trips' | 'stops', DrawableFields> = {
  points: { scalars: ['lat', 'lng', 'course', 'deviceTime', 'speedKmh'] },
  trips: { scalars: ['distanceKm', 'durationSec'] },
  stops: { texts: ['address', 'startLabel', 'endLabel'], scalars: ['id', 'durationSec'] },
};

/** A point without a numeric latitude and longitude can be neither drawn nor played: the replay leaves it out. */
export function replayPointHasPlace(point: { lat?: unknown; lng?: unknown }): boolean {
  return Number.isFinite(point.lat) && Number.isFinite(point.lng);
}
