import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fleetKeys } from '../src/fleet/fleetKeys';
import type { Vehicle } from '../src/fleet/vehicleTypes';

/**
 * A query client for one test: no retries, no garbage-collection timer. Mutations too: a
 * finished one is otherwise kept on a 5-minute timer, which holds an in-band jest run open
 * that long after its last test.
 */
export function makeTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { gcTime: Infinity } },
  });
}

/** Renders a screen inside a query client, optionally seeded with a fleet answer. */
export async function renderScreen(ui: ReactElement, options: { client?: QueryClient; fleet?: Vehicle[] } = {}) {
  const client = options.client ?? makeTestQueryClient();
  if (options.fleet) client.setQueryData(fleetKeys.all, options.fleet);
  const view = await render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...view, client };
}

/** Lets the query cache deliver its batched notifications (they go out on a zero timer). */
export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
