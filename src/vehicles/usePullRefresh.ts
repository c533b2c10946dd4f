import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';

/** Pull-to-refresh: `refreshing` from the pull until its refetch settles; polls do not light it. */
export function usePullRefresh(refetch: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const { mutate, isPending } = useMutation({
    mutationFn: () => refetch().catch(() => undefined),
    networkMode: 'always',
  });
  const onRefresh = useCallback(() => mutate(), [mutate]);
  return { refreshing: isPending, onRefresh };
}
