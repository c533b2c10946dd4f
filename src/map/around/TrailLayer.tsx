/*
 * Draws a vehicle's trail as a RouteLine, its speeds passed along with band colours taken from the
 * theme.
 */
import { useMemo } from 'react';

import { useColors } from '../../ui/ThemeProvider';
import { speedBandColors } from '../../vehicles/SpeedLegend';
import { RouteLine } from '../layers/RouteLine';

import type { TrailLine } from './liveTrailRules';

/** In points: thinner than a replayed route, as it runs under a live marker. */
export const TRAIL_WIDTH = 4;

export function TrailLayer({ trail, beforeId }: { trail: TrailLine; beforeId?: string }) {
  const palette = useColors();
  const bandColors = useMemo(() => speedBandColors(palette), [palette]);
  // A line needs two positions. This check stays below the hooks, which React requires to run in
  // the same order on every render.
  if (trail.positions.length < 2) return null;
  return (
    <RouteLine
      idPrefix="trail"
      positions={trail.positions}
      speeds={trail.speeds}
      bandColors={bandColors}
      width={TRAIL_WIDTH}
      beforeId={beforeId}
    />
  );
}
