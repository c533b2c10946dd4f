import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, type ReactNode } from 'react';

import { ErrorBoundary } from '../ui/ErrorBoundary';

import { StoredCacheRemoval } from './useClearCacheOnSignOut';

/** "Repartir de zéro" drops the cache and its stored copy, for an error cached data keep raising. */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const removeStoredCopy = useContext(StoredCacheRemoval);
  const startAfresh = useCallback(async () => {
    client.clear();
    try {
      await removeStoredCopy?.();
    } catch {
      // The next write holds only the emptied cache.
    }
  }, [client, removeStoredCopy]);
  return (
    <ErrorBoundary onStartAfresh={startAfresh} testID="root-error">
      {children}
    </ErrorBoundary>
  );
}
