import { useEffect, useMemo, useReducer } from 'react';

import { INITIAL_PLAYER, playerReducer, tickMs } from './historyRules';
import { nextStep, skipSteps } from './replayRules';
import type { ReplayPoint } from './useReplay';

/**
 * The replay player: a repeating timer of 700 ms ÷ speed while playing with at least
 * two points. The timer is rebuilt whenever playing, the speed, the skipping of stops or
 * the points change, and cleared when the screen goes away.
 *
 * With stops skipped, a tick goes to the next index that `skipSteps` visits instead of the
 * next point, and the player keeps to the clock: a tick that comes late (a slow redraw of a
 * long route) also takes the steps it missed, so a week plays in its stated time.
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
