/*
 * Checks the undo queue for alert deletes under fake timers, with a server whose answers the tests
 * release by hand. The cases follow one or two alerts through waiting, undo, sending and answer,
 * comparing what is hidden with what was sent. Because time and answers are both controlled, a
 * test can stop between sending and answering, where the row must stay hidden.
 */
import { makeNotification } from '../../test/notifications.fixtures';

import { createAlertDeleteQueue, UNDO_MS } from './alertDeleteQueue';

function setup() {
  // Filled when `send` runs, so a test can settle a request only after the queue has sent it;
  // reading it earlier finds no entry.
  const answers: Record<string, { resolve: () => void; reject: (e: unknown) => void }> = {};
  const send = jest.fn(
    (id: number | string) =>
      new Promise<void>((resolve, reject) => {
        answers[String(id)] = { resolve, reject };
      }),
  );
  const refresh = jest.fn(() => Promise.resolve());
  const failed = jest.fn();
  const queue = createAlertDeleteQueue({ send, refresh, failed });
  const hiddenIds = () => queue.getState().hidden.map((n) => n.id);
  return { queue, send, refresh, failed, answers, hiddenIds };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('alert delete queue', () => {
  it('hides at once, sends when the undo time is over, and shows the row again only after the list is fetched again', async () => {
    const { queue, send, refresh, answers, hiddenIds } = setup();
    const alert = makeNotification({ id: 5 });
    queue.getState().remove(alert);
    expect(hiddenIds()).toEqual([5]);
    expect(queue.getState().waiting).toBe(alert);
    // One millisecond short of the limit: 4999 of 5000 must send nothing, and the last one must.
    jest.advanceTimersByTime(UNDO_MS - 1);
    expect(send).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledWith(5);
    expect(queue.getState().waiting).toBeNull();
    // Still hidden while the server has not answered.
    expect(hiddenIds()).toEqual([5]);
    answers['5'].resolve();
    await jest.runAllTimersAsync();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(hiddenIds()).toEqual([]);
  });

  it('"Annuler" brings the row back and nothing is ever sent', async () => {
    const { queue, send, hiddenIds } = setup();
    queue.getState().remove(makeNotification({ id: 5 }));
    jest.advanceTimersByTime(UNDO_MS - 100);
    queue.getState().undo();
    expect(hiddenIds()).toEqual([]);
    expect(queue.getState().waiting).toBeNull();
    await jest.runAllTimersAsync();
    expect(send).not.toHaveBeenCalled();
  });

  it('flush (background, sign-out) sends the waiting delete at once and waits for every answer', async () => {
    const { queue, send, answers } = setup();
    queue.getState().remove(makeNotification({ id: 5 }));
    jest.advanceTimersByTime(1000);
    let flushed = false;
    void queue
      .getState()
      .flush()
      .then(() => (flushed = true));
    expect(send).toHaveBeenCalledWith(5);
    // Gives pending callbacks one turn, so `flushed` would already be true if `flush` didn't wait
    // for the answer.
    await Promise.resolve();
    expect(flushed).toBe(false);
    answers['5'].resolve();
    await jest.runAllTimersAsync();
    expect(flushed).toBe(true);
    // The timer it replaced never sends a second time.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a second delete sends the first at once; a refused one comes back and its error is reported', async () => {
    const { queue, send, failed, answers, hiddenIds } = setup();
    const first = makeNotification({ id: 5 });
    queue.getState().remove(first);
    queue.getState().remove(makeNotification({ id: 6 }));
    // Checked with no time passing: removing the second alert sends the first straight away.
    expect(send.mock.calls).toEqual([[5]]);
    expect(hiddenIds()).toEqual([5, 6]);
    const error = new Error('refused');
    answers['5'].reject(error);
    // Advancing by 0 settles the promises without reaching the second alert's timer, so that alert
    // is still waiting for the undo below.
    await jest.advanceTimersByTimeAsync(0);
    expect(hiddenIds()).toEqual([6]);
    expect(failed).toHaveBeenCalledWith(first, error);
    // Undo now concerns the second one only.
    queue.getState().undo();
    expect(hiddenIds()).toEqual([]);
  });
});
