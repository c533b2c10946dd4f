/*
 * Loads one device's replay for a period and cleans it before the query caches it. `useReplay`
 * calls `fetchReplay`, which builds the path, gets the body and passes it to `replayFromAnswer`;
 * an error thrown on the way becomes the query's error.
 */
import { useQuery } from '@tanstack/react-query';

import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';
import { objectAnswer } from '../server/objectAnswer';
import { recordsOnly } from '../server/recordsOnly';
import { withoutObjectFields } from '../server/withoutObjectFields';

import { REPLAY_FIELDS, replayPointHasPlace } from './replayFields';
import { replayKeys } from './vehicleKeys';

export interface ReplayPoint {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  course: number;
  /** ISO 8601 string or ms since the epoch. */
  deviceTime: string | number;
  speedKmh: number;
}

export interface ReplayTrip {
  distanceKm: number;
  durationSec: number;
}

export interface ReplayStop {
  id: string | number;
  address?: string;
  startLabel: string;
  endLabel: string;
  durationSec: number;
}

/**
 * A list that was absent or not an array is left undefined, so readers need a default for it.
 */
export interface ReplayResult {
  points?: ReplayPoint[];
  trips?: ReplayTrip[];
  stops?: ReplayStop[];
}

/**
 * For these five minutes a screen mounted again with the same device and period uses the cached
 * replay without a new request.
 */
export const REPLAY_FRESH_MS = 300_000;

/** `from` and `to` travel fully URI-component encoded. */
export function replayPath(deviceId: number, from: string, to: string): string {
  return `${endpoints.replay}?deviceId=${deviceId}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

/** The replay response with valid lists: points need numeric coordinates; a non-object body fails. */
export async function fetchReplay(deviceId: number, from: string, to: string): Promise<ReplayResult> {
  return replayFromAnswer(await apiGet<unknown>(replayPath(deviceId, from, to)));
}

/** The response as `fetchReplay` keeps it; also checks a restored copy. */
export function replayFromAnswer(body: unknown): ReplayResult {
  const answer = objectAnswer<Record<string, unknown>>(body);
  // A shallow copy, so that replacing and deleting lists below leaves the given body as it was.
  const result: Record<string, unknown> = { ...answer };
  for (const [list, fields] of Object.entries(REPLAY_FIELDS)) {
    const value = result[list];
    if (value === undefined) continue;
    if (Array.isArray(value))
      result[list] = recordsOnly<Record<string, unknown>>(value).map((entry) => withoutObjectFields(entry, fields));
    else delete result[list];
  }
  const replay = result as ReplayResult;
  // Runs after the loop, so the place check is handed records only and no null entries.
  if (replay.points) replay.points = replay.points.filter(replayPointHasPlace);
  return replay;
}

export function useReplay(deviceId: number | undefined, from: string, to: string, enabled: boolean) {
  return useQuery({
    queryKey: replayKeys.detail(deviceId, from, to),
    // The cast holds because `enabled` keeps the query from starting while the device number is
    // undefined.
    queryFn: () => fetchReplay(deviceId as number, from, to),
    enabled: enabled && deviceId !== undefined,
    staleTime: REPLAY_FRESH_MS,
  });
}
