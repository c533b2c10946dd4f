import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull-to-refresh around a refetch: `refreshing` is true from the pull until that
 * refetch settles. Background polls do not light the spinner.
 */
export function usePullRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  // Set on every mount: development's strict mode runs the effect, its cleanup, then the effect again.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [refetch]);
  return { refreshing, onRefresh };
}
