import { useEffect, useReducer } from 'react';

import { INITIAL_PLAYER, playerReducer, tickMs } from './historyRules';

/**
 * The replay player: a repeating timer of 700 ms ÷ speed while playing with at least
 * two points. The timer is rebuilt whenever playing, the speed or the point count
 * changes, and cleared when the screen goes away.
 */
export function useReplayPlayer(count: number) {
  const [state, dispatch] = useReducer(playerReducer, INITIAL_PLAYER);
  const { playing, speed } = state;

  useEffect(() => {
    if (!playing || count < 2) return undefined;
    const timer = setInterval(() => dispatch({ type: 'tick', count }), tickMs(speed));
    return () => clearInterval(timer);
  }, [playing, speed, count]);

  return { ...state, dispatch };
}
