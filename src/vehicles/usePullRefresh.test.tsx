import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { makeTestQueryClient, settle } from '../../test/screenHarness.fixtures';

import { usePullRefresh } from './usePullRefresh';

const client = makeTestQueryClient();
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

it.each([
  ['answers', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.resolve()],
  ['fails', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.reject(new Error('Network Error'))],
])('lights the spinner from the pull until the refetch %s', async (_name, end) => {
  let finish = { resolve: () => undefined as void, reject: (_e: Error) => undefined as void };
  const refetch = () => new Promise<void>((resolve, reject) => (finish = { resolve, reject }));
  const { result } = await renderHook(() => usePullRefresh(refetch), { wrapper });
  expect(result.current.refreshing).toBe(false);
  await act(async () => result.current.onRefresh());
  await settle();
  expect(result.current.refreshing).toBe(true);
  await act(async () => end(finish));
  await settle();
  expect(result.current.refreshing).toBe(false);
});
