import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useExclusiveMutation, type OutcomePlace } from './useExclusiveMutation';

const client = new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } });
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

// The cache tells its observers on a zero timer: let that land inside act.
afterEach(async () => {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  client.clear();
});

/** An action whose answers are held until the test releases them, in order. */
function heldAction() {
  const pending: ((value: string) => void)[] = [];
  const action = jest.fn((_n: number) => new Promise<string>((resolve) => pending.push(resolve)));
  return { action, release: (value: string) => pending.shift()?.(value) };
}

it('refuses a second run before the redraw, and frees the key once the first has ended', async () => {
  const { action, release } = heldAction();
  const results: string[] = [];
  const { result } = await renderHook(
    () => useExclusiveMutation(['probe'], action, { present: (r) => results.push(r) }),
    { wrapper },
  );
  // Both taps land on the same render: the first's pending state has not been drawn yet.
  const started = [result.current.run(1), result.current.run(2)];
  expect(started).toEqual([true, false]);
  await act(async () => undefined);
  expect(action).toHaveBeenCalledTimes(1);

  await act(async () => release('fait'));
  expect(results).toEqual(['fait']);
  expect(await act(async () => result.current.run(3))).toBe(true);
  expect(action).toHaveBeenCalledTimes(2);
});

describe('a result that arrives after its screen has closed', () => {
  const seen: [string, number, OutcomePlace][] = [];
  const present = (r: string, n: number, place: OutcomePlace) => seen.push([r, n, place]);
  beforeEach(() => (seen.length = 0));

  it('is still presented, saying the screen is gone', async () => {
    const { action, release } = heldAction();
    const view = await renderHook(() => useExclusiveMutation(['away'], action, { present }), { wrapper });
    await act(async () => view.result.current.run(7));
    await view.unmount();
    await act(async () => release('reçu'));
    expect(seen).toEqual([['reçu', 7, { onScreen: false }]]);
  });

  it('counts a new copy of the screen, and a copy behind another screen as gone', async () => {
    const { action, release } = heldAction();
    const first = await renderHook(() => useExclusiveMutation(['again'], action, { present }), { wrapper });
    await act(async () => first.result.current.run(1));
    await first.unmount();
    const second = await renderHook(
      ({ shown }: { shown: boolean }) => useExclusiveMutation(['again'], action, { present, shown }),
      { wrapper, initialProps: { shown: true } },
    );
    await act(async () => release('un'));
    await second.rerender({ shown: false });
    await act(async () => second.result.current.run(2));
    await act(async () => release('deux'));
    expect(seen).toEqual([
      ['un', 1, { onScreen: true }],
      ['deux', 2, { onScreen: false }],
    ]);
  });
});
