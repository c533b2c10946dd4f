/**
 * The replay call: recorded positions, trips and stops of one device over a period,
 * cached under ["replay", device, from, to] and fresh for five minutes.
 */
import { useQuery } from '@tanstack/react-query';

import { apiGet } from '../server/api';
import { endpoints } from '../server/endpoints';

export interface ReplayPoint {
  lat: number;
  lng: number;
  /** Degrees clockwise from north. */
  course: number;
  /** ISO 8601 text or ms since the epoch. */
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

export interface ReplayResult {
  points?: ReplayPoint[];
  trips?: ReplayTrip[];
  stops?: ReplayStop[];
}

export const REPLAY_FRESH_MS = 300_000;

export const replayKeys = {
  all: ['replay'] as const,
  detail: (deviceId: number | undefined, from: string, to: string) => ['replay', deviceId, from, to] as const,
};

/** The query string is built here so that `from` and `to` travel fully URI-component encoded. */
export function replayPath(deviceId: number, from: string, to: string): string {
  return `${endpoints.replay}?deviceId=${deviceId}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
}

export async function fetchReplay(deviceId: number, from: string, to: string): Promise<ReplayResult> {
  return apiGet<ReplayResult>(replayPath(deviceId, from, to));
}

export function useReplay(deviceId: number | undefined, from: string, to: string, enabled: boolean) {
  return useQuery({
    queryKey: replayKeys.detail(deviceId, from, to),
    queryFn: () => fetchReplay(deviceId as number, from, to),
    enabled: enabled && deviceId !== undefined,
    staleTime: REPLAY_FRESH_MS,
  });
}
