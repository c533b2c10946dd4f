import { useEffect, useMemo, useReducer } from 'react';

import { INITIAL_PLAYER, playerReducer, tickMs } from './historyRules';
import { nextStep, skipSteps } from './replayRules';
import type { ReplayPoint } from './useReplay';

/**
 * The replay player's timer. With stops skipped a tick goes to the next index `skipSteps` visits, and a
 * late tick also takes the steps it missed, so the replay keeps to the clock.
 */
export function useReplayPlayer(points: readonly ReplayPoint[]) {
  const [state, dispatch] = useReducer(playerReducer, INITIAL_PLAYER);
  const { playing, speed, skipStops } = state;
  const count = points.length;
  const steps = useMemo(() => (skipStops ? skipSteps(points) : undefined), [skipStops, points]);

  useEffect(() => {
    if (!playing || count < 2) return undefined;
    const period = tickMs(speed);
    const startedAt = Date.now();
    let taken = 0;
    const timer = setInterval(() => {
      if (!steps) {
        dispatch({ type: 'tick', count });
        return;
      }
      const due = Math.max(taken + 1, Math.floor((Date.now() - startedAt) / period));
      const n = due - taken;
      taken = due;
      dispatch({
        type: 'tick',
        count,
        next: (cursor) => nextStep(steps, cursor, n),
      });
    }, period);
    return () => clearInterval(timer);
  }, [playing, speed, count, steps]);

  return { ...state, dispatch };
}
