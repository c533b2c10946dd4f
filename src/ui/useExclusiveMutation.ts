import { hashKey, useIsMutating, useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useEffect } from 'react';

/** Where the user is when an action's result arrives. */
export interface OutcomePlace {
  /** A copy of the screen that started the action (same key) is mounted and in front. */
  onScreen: boolean;
}

export interface ExclusiveMutationOptions<TVariables, TResult> {
  /**
   * Tells the user the result, wherever they are when it arrives: it runs even after the
   * screen that started the action has closed, and `place` says whether one is still shown.
   */
  present?: (result: TResult, variables: TVariables, place: OutcomePlace) => void;
  /** Whether this copy of the screen is the one in front (default true). */
  shown?: boolean;
}

export interface ExclusiveMutation<TVariables> {
  /** Starts the action unless one with the same key is in flight; gives whether it was started. */
  run: (variables: TVariables) => boolean;
  /** An action with this key is in flight, started here or by an earlier copy of the screen. */
  isPending: boolean;
}

/** How many shown copies of a screen hold each action key (by its hash). */
const shownCopies = new Map<string, number>();

function useShownCopy(hash: string, shown: boolean): void {
  useEffect(() => {
    if (!shown) return undefined;
    shownCopies.set(hash, (shownCopies.get(hash) ?? 0) + 1);
    return () => {
      const left = (shownCopies.get(hash) ?? 1) - 1;
      if (left > 0) shownCopies.set(hash, left);
      else shownCopies.delete(hash);
    };
  }, [hash, shown]);
}

/**
 * A user action as a mutation that runs one at a time per key. The second tap is refused by
 * asking the mutation cache, which knows at once; the rendered `isPending` only changes after
 * the cache's batched notification reaches React, a task later, and a tap can land between.
 * The result is told by `present`, held by the mutation itself (its own `onSuccess`), not by
 * the screen's observer: TanStack drops an observer's per-call callbacks once the screen has
 * unmounted, and a result the user asked for must reach them wherever they went. The action
 * must not raise: it returns a result to present. It runs whatever the network state
 * (`networkMode: 'always'`): an action asked for now is never held back and sent later.
 */
export function useExclusiveMutation<TVariables, TResult>(
  mutationKey: MutationKey,
  action: (variables: TVariables) => Promise<TResult>,
  { present, shown = true }: ExclusiveMutationOptions<TVariables, TResult> = {},
): ExclusiveMutation<TVariables> {
  const queryClient = useQueryClient();
  const hash = hashKey(mutationKey);
  useShownCopy(hash, shown);
  const mutation = useMutation({
    mutationKey,
    mutationFn: action,
    networkMode: 'always',
    onSuccess: (result: TResult, variables: TVariables) =>
      present?.(result, variables, { onScreen: (shownCopies.get(hash) ?? 0) > 0 }),
  });
  const isPending = useIsMutating({ mutationKey, exact: true }) > 0 || mutation.isPending;
  const run = (variables: TVariables) => {
    if (queryClient.isMutating({ mutationKey, exact: true }) > 0) return false;
    mutation.mutate(variables);
    return true;
  };
  return { run, isPending };
}
