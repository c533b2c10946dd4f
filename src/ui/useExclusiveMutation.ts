import { useIsMutating, useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';

export interface ExclusiveMutation<TVariables, TResult> {
  /**
   * Starts the action unless one with the same key is in flight; `onResult` gets its result
   * if the screen is still shown when it ends. Gives whether the action was started.
   */
  run: (variables: TVariables, onResult?: (result: TResult) => void) => boolean;
  /** An action with this key is in flight, started here or by an earlier copy of the screen. */
  isPending: boolean;
}

/**
 * A user action as a mutation that runs one at a time per key. The second tap is refused by
 * asking the mutation cache, which knows at once; the rendered `isPending` only changes after
 * the cache's batched notification reaches React, a task later, and a tap can land between.
 * `onResult` rides on TanStack's per-call callbacks, which are dropped once the component has
 * unmounted, so a closed screen never shows an alert. The action must not raise: it returns a
 * result the screen shows. It runs whatever the network state (`networkMode: 'always'`): an
 * action the user asked for now is never held back and sent later when the phone reconnects.
 */
export function useExclusiveMutation<TVariables, TResult>(
  mutationKey: MutationKey,
  action: (variables: TVariables) => Promise<TResult>,
): ExclusiveMutation<TVariables, TResult> {
  const queryClient = useQueryClient();
  const mutation = useMutation({ mutationKey, mutationFn: action, networkMode: 'always' });
  const isPending = useIsMutating({ mutationKey, exact: true }) > 0 || mutation.isPending;
  const run = (variables: TVariables, onResult?: (result: TResult) => void) => {
    if (queryClient.isMutating({ mutationKey, exact: true }) > 0) return false;
    mutation.mutate(variables, onResult ? { onSuccess: onResult } : undefined);
    return true;
  };
  return { run, isPending };
}
