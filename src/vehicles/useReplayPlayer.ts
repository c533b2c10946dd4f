import { useEffect, useMemo, useReducer } from 'react';

import { INITIAL_PLAYER, playerReducer, tickMs } from './historyRules';
import { nextStep, skipSteps } from './replayRules';
import type { ReplayPoint } from './useReplay';

/**
 * The replay player: a repeating timer of 700 ms ÷ speed while playing with at least
 * two points. The timer is rebuilt whenever playing, the speed, the skipping of stops or
 * the points change, and cleared when the screen goes away. With stops skipped, a tick
 * goes to the next index that `skipSteps` visits instead of the next point.
 */
export function useReplayPlayer(points: readonly ReplayPoint[]) {
  const [state, dispatch] = useReducer(playerReducer, INITIAL_PLAYER);
  const { playing, speed, skipStops } = state;
  const count = points.length;
  const steps = useMemo(() => (skipStops ? skipSteps(points) : undefined), [skipStops, points]);

  useEffect(() => {
    if (!playing || count < 2) return undefined;
    const next = steps ? (cursor: number) => nextStep(steps, cursor) : undefined;
    const timer = setInterval(() => dispatch({ type: 'tick', count, next }), tickMs(speed));
    return () => clearInterval(timer);
  }, [playing, speed, count, steps]);

  return { ...state, dispatch };
}
