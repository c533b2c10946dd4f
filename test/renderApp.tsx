import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { AppProviders, createAppPersister } from '../src/shell/AppProviders';
import { RootNavigator } from '../src/shell/RootNavigator';

/** The whole app as it starts, over `client` and the persister the app makes. */
export function renderApp(client: QueryClient) {
  return render(
    <AppProviders queryClient={client} persister={createAppPersister(0)}>
      <RootNavigator />
    </AppProviders>,
  );
}
