/*
 * Builds the line drawn behind the selected vehicle from two sources: a replay fetched for the
 * window before the selection, and the fixes seen on the vehicle record since then. The live fixes
 * are kept in state with the id they belong to and updated during render. Both are then merged
 * into one trail, which is worked out again only when one of its inputs changes.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';

import { NOT_STORED } from '../../base/storedQueries';
import { traccarDeviceId } from '../../fleet/poll/traccarDeviceId';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { fetchReplay } from '../../vehicles/useReplay';
import { mapKeys } from '../mapKeys';

import {
  appendFixes,
  feedFix,
  mergeTrail,
  replayFixes,
  type TrailFix,
  type TrailLine,
  trailLine,
  trailWindow,
} from './liveTrailRules';

const NO_FIXES: readonly TrailFix[] = [];

interface LiveFixes {
  id: string | null;
  fixes: readonly TrailFix[];
}

/** The replay is asked once at selection, and neither stored nor kept once the selection ends. */
export function useLiveTrail(selected: Vehicle | undefined): TrailLine {
  const id = selected?.id ?? null;
  const deviceId = traccarDeviceId(id);
  const replay = useQuery({
    queryKey: mapKeys.liveTrailOf(deviceId),
    queryFn: () => {
      // The window is taken when the request runs, so a retry asks up to its own present.
      const { from, to } = trailWindow(Date.now());
      return fetchReplay(deviceId as number, from, to);
    },
    enabled: deviceId !== undefined,
    staleTime: Infinity,
    gcTime: 0,
    retry: 1,
    meta: NOT_STORED,
  });

  const [live, setLive] = useState<LiveFixes>({ id: null, fixes: NO_FIXES });
  const fix = feedFix(selected);
  // Setting state during render makes React render again at once, so the new vehicle starts its
  // own list.
  if (live.id !== id) {
    setLive({ id, fixes: id !== null && fix ? [fix] : NO_FIXES });
  } else if (fix) {
    const fixes = appendFixes(live.fixes, [fix]);
    // appendFixes returns the same list when nothing is new. Without this check, each render would
    // set state and cause another.
    if (fixes !== live.fixes) setLive({ id, fixes });
  }

  const replayed = useMemo(() => replayFixes(replay.data?.points), [replay.data]);
  // While the id is changing, the state still holds the previous vehicle's fixes.
  const liveFixes = live.id === id ? live.fixes : NO_FIXES;
  return useMemo(
    () => trailLine(id === null ? NO_FIXES : mergeTrail(deviceId === undefined ? NO_FIXES : replayed, liveFixes)),
    [id, deviceId, replayed, liveFixes],
  );
}
