/*
 * Builds the shell around the screens: a query client restored from storage, the theme, and three
 * start-up effects. The client and the persister are made once per mount and handed to the
 * persistence provider, which saves only the queries that `isStoredQuery` accepts. The persister's
 * `removeClient` also goes down through a context, so a component below can delete the stored copy
 * without holding the persister.
 */
import { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { promptAppUpdate } from '../account/appUpdate';
import { installForegroundPresentation } from '../alerts/registerForPush';
import { isStoredQuery } from '../base/storedQueries';
import { useSettingsStore } from '../base/useSettingsStore';
import { setupQueryManagers } from '../fleet/queryManagers';
import { ThemeProvider } from '../ui/ThemeProvider';
import { initialTypeScale } from '../ui/typeScaleSetting';

import {
  QUERY_CACHE_KEY,
  QUERY_CACHE_MAX_AGE_MS,
  QUERY_CACHE_THROTTLE_MS,
  createQueryCachePersister,
} from './queryCachePersister';
import { guardRestoredClient } from './restoredCacheGuards';
import { StoredCacheRemoval } from './useClearCacheOnSignOut';

// Queries wait for the restore before they fetch (PersistQueryClientProvider's `isRestoring`).
export { QUERY_CACHE_KEY };
/**
 * One age serves as the client's `gcTime`, the persister's limit and the provider's `maxAge`. With
 * a shorter `gcTime`, restored queries that no component observes would be collected before the
 * stored copy expires.
 */
export const CACHE_MAX_AGE_MS = QUERY_CACHE_MAX_AGE_MS;
export const PERSIST_THROTTLE_MS = QUERY_CACHE_THROTTLE_MS;
export const UPDATE_CHECK_DELAY_MS = 4000;

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 5000,
        gcTime: CACHE_MAX_AGE_MS,
        retry: 2,
        refetchOnReconnect: true,
        refetchOnWindowFocus: false,
      },
    },
  });
}

/**
 * Age limit and guard are fixed here, so a caller can vary only the throttle.
 */
export function createAppPersister(throttleTime: number = PERSIST_THROTTLE_MS) {
  return createQueryCachePersister(throttleTime, { maxAge: CACHE_MAX_AGE_MS, guard: guardRestoredClient });
}

export interface AppProvidersProps {
  children: ReactNode;
  queryClient?: QueryClient;
  persister?: ReturnType<typeof createAppPersister>;
}

export function AppProviders({ children, queryClient, persister }: AppProvidersProps) {
  // The lazy initialiser runs on the first render only: passing another `queryClient` or
  // `persister` later has no effect.
  const [client] = useState(() => queryClient ?? createAppQueryClient());
  const [store] = useState(() => persister ?? createAppPersister());
  const [typeScale] = useState(initialTypeScale);
  const themeMode = useSettingsStore((s) => s.themeMode);
  const setThemeMode = useSettingsStore((s) => s.setThemeMode);

  // The arrow returns what the setup returns, so React runs that as the cleanup on unmount.
  useEffect(() => setupQueryManagers(), []);
  useEffect(() => installForegroundPresentation(), []);

  useEffect(() => {
    // Once per start, silent unless a newer build exists; cancelled if the app closes first.
    const timer = setTimeout(() => {
      void promptAppUpdate({ silentIfCurrent: true });
    }, UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister: store,
        maxAge: CACHE_MAX_AGE_MS,
        dehydrateOptions: { shouldDehydrateQuery: isStoredQuery },
      }}
    >
      <StoredCacheRemoval.Provider value={store.removeClient}>
        <ThemeProvider themeMode={themeMode} setThemeMode={setThemeMode} fontScale={typeScale}>
          {children}
        </ThemeProvider>
      </StoredCacheRemoval.Provider>
    </PersistQueryClientProvider>
  );
}
