import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useExclusiveMutation } from './useExclusiveMutation';

const client = new QueryClient();
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

afterEach(() => client.clear());

it('refuses a second run before the redraw, and frees the key once the first has ended', async () => {
  let finish: (value: string) => void = () => undefined;
  const action = jest.fn((_n: number) => new Promise<string>((resolve) => (finish = resolve)));
  const results: string[] = [];
  const { result } = await renderHook(() => useExclusiveMutation(['probe'], action), { wrapper });
  // Both taps land on the same render: the first's pending state has not been drawn yet.
  const started = [result.current.run(1, (r) => results.push(r)), result.current.run(2, (r) => results.push(r))];
  expect(started).toEqual([true, false]);
  await act(async () => undefined);
  expect(action).toHaveBeenCalledTimes(1);

  await act(async () => finish('fait'));
  expect(results).toEqual(['fait']);
  expect(await act(async () => result.current.run(3))).toBe(true);
  expect(action).toHaveBeenCalledTimes(2);
});
