import { hashKey, useIsMutating, useMutation, useQueryClient, type MutationKey } from '@tanstack/react-query';
import { useEffect } from 'react';

export interface OutcomePlace {
  onScreen: boolean;
}

export interface ExclusiveMutationOptions<TVariables, TResult> {
  /** Tells the user the result, even after the starting screen has closed. */
  present?: (result: TResult, variables: TVariables, place: OutcomePlace) => void;
  shown?: boolean;
}

export interface ExclusiveMutation<TVariables> {
  /** Starts the action unless one with the key is in flight. */
  run: (variables: TVariables) => boolean;
  isPending: boolean;
}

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
 * A user action as a mutation, once at a time per key: the mutation cache refuses a second tap before
 * `isPending` renders, and the mutation's own `onSuccess` tells the result after the screen unmounts.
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
