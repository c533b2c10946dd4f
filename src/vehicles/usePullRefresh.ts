import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

/**
 * Pull-to-refresh around a refetch: `refreshing` is true from the pull until that
 * refetch settles. Background polls do not light the spinner. The pull is a mutation, so
 * its end on a closed screen updates nothing; a failed refetch only ends the spinner.
 */
export function usePullRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const { mutate, isPending } = useMutation({
    mutationFn: () => refetch().catch(() => undefined),
    // The refetch follows its query's own network rules; the pull adds none of its own.
    networkMode: 'always',
  });
  const onRefresh = useCallback(() => mutate(), [mutate]);
  return { refreshing: isPending, onRefresh };
}
