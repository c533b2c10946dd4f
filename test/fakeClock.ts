import { act } from '@testing-library/react-native';

/**
 * Moves the fake clock, then a few ms more so the responses and the query cache's deferred
 * notifications (a zero timeout, which the fake clock runs one ms later) land.
 */
export async function advanceClock(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await jest.advanceTimersByTimeAsync(5);
  });
}
