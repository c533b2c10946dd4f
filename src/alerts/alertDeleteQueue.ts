/**
 * Deleting an alert with a way back: the row leaves the list at once, and the delete is
 * sent only when the undo time is over, or at once when the app goes to the background or
 * the user signs out. Until then "Annuler" puts the row back and nothing is sent. One
 * alert waits at a time: deleting another sends the waiting one first.
 *
 * A sent delete keeps its row hidden until the list has been fetched again (`refresh`), so
 * the row neither flashes back nor leaves before the server said so; a refused one comes
 * back and its error is handed to `failed`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Notification } from './notificationTypes';

/** How long a deleted alert can be brought back, in ms. */
export const UNDO_MS = 5000;

export interface AlertDeleteDeps {
  send: (id: number | string) => Promise<void>;
  /** Fetches the list again after a delete succeeded; the row stays hidden until it ends. */
  refresh: () => Promise<unknown>;
  failed: (notification: Notification, error: unknown) => void;
}

export interface AlertDeleteState {
  /** Alerts hidden from the list: waiting for the undo time, or sent and not yet answered. */
  hidden: readonly Notification[];
  /** The alert the undo bar offers to bring back; null when none waits. */
  waiting: Notification | null;
  /** Hides the row and starts the undo time (sending any alert that was waiting). */
  remove: (notification: Notification) => void;
  /** Brings the waiting alert back; nothing is sent. */
  undo: () => void;
  /** Sends the waiting alert now; resolves when every delete sent so far is answered. */
  flush: () => Promise<void>;
}

const sameId = (a: Notification, b: Notification) => String(a.id) === String(b.id);

export function createAlertDeleteQueue(deps: AlertDeleteDeps, undoMs: number = UNDO_MS): StoreApi<AlertDeleteState> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const inFlight = new Set<Promise<void>>();

  return createStore<AlertDeleteState>((set, get) => {
    const unhide = (notification: Notification) =>
      set({ hidden: get().hidden.filter((n) => !sameId(n, notification)) });

    const send = (notification: Notification) => {
      const sending = (async () => {
        try {
          await deps.send(notification.id);
        } catch (error) {
          unhide(notification);
          deps.failed(notification, error);
          return;
        }
        try {
          await deps.refresh();
        } finally {
          unhide(notification);
        }
      })();
      inFlight.add(sending);
      void sending.finally(() => inFlight.delete(sending));
    };

    const sendWaiting = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const waiting = get().waiting;
      if (!waiting) return;
      set({ waiting: null });
      send(waiting);
    };

    return {
      hidden: [],
      waiting: null,
      remove: (notification) => {
        if (get().hidden.some((n) => sameId(n, notification))) return;
        sendWaiting();
        set({ hidden: [...get().hidden, notification], waiting: notification });
        timer = setTimeout(sendWaiting, undoMs);
      },
      undo: () => {
        const waiting = get().waiting;
        if (!waiting) return;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        set({ waiting: null });
        unhide(waiting);
      },
      flush: async () => {
        sendWaiting();
        await Promise.allSettled([...inFlight]);
      },
    };
  });
}
