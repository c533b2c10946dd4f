import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, type ReactNode } from 'react';

import { ErrorBoundary } from '../ui/ErrorBoundary';

import { StoredCacheRemoval } from './useClearCacheOnSignOut';

/**
 * The boundary around the whole signed-in and signed-out app. Besides "Réessayer" it offers
 * "Repartir de zéro", for an error that the cached server answers keep raising: the cache and
 * its stored copy are dropped and the app is mounted again. The session, the favourites and
 * the settings stay: they live in their own stores.
 */
export function RootErrorBoundary({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const removeStoredCopy = useContext(StoredCacheRemoval);
  const startAfresh = useCallback(async () => {
    client.clear();
    try {
      await removeStoredCopy?.();
    } catch {
      // A storage that refuses deletes keeps the copy; the next write holds only the emptied cache.
    }
  }, [client, removeStoredCopy]);
  return (
    <ErrorBoundary onStartAfresh={startAfresh} testID="root-error">
      {children}
    </ErrorBoundary>
  );
}
