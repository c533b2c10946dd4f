/**
 * The whole app from its root navigator, signed in as after start-up, for the tests of what
 * leads from one screen to another (tab jumps, tapped pushes). The caller mocks the screens and
 * the phone's features it does not test.
 */
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import { useSettingsStore } from '../src/base/useSettingsStore';
import type { Session } from '../src/server/authTypes';
import { useAuthStore } from '../src/server/useAuthStore';
import { RootNavigator } from '../src/shell/RootNavigator';

export const USER_SESSION = { user: { id: 1, name: 'Test', email: 't@x' }, role: 'user' } as unknown as Session;

/** A signed-in user whose stored session and settings are already read (no start-up work left). */
export function signedInAtStart(session: Session | null = USER_SESSION): void {
  useAuthStore.setState({ session, bootstrapped: true, bootstrap: jest.fn(async () => undefined) });
  useSettingsStore.setState({ hydrated: true, hydrate: jest.fn(async () => undefined) });
}

export async function renderRootApp(client: QueryClient): Promise<void> {
  await render(
    <QueryClientProvider client={client}>
      <RootNavigator />
    </QueryClientProvider>,
  );
}
