// Deleting with undo: the delete is sent when the undo time ends, on background or on sign-out; a sent
// delete keeps its row hidden until the list is fetched again, a refused one comes back.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Notification } from './notificationTypes';

export const UNDO_MS = 5000;

export interface AlertDeleteDeps {
  send: (id: number | string) => Promise<void>;
  refresh: () => Promise<unknown>;
  failed: (notification: Notification, error: unknown) => void;
}

export interface AlertDeleteState {
  /** Alerts hidden from the list: waiting, or sent without a response yet. */
  hidden: readonly Notification[];
  waiting: Notification | null;
  remove: (notification: Notification) => void;
  undo: () => void;
  /** Sends the waiting alert now; resolves when every delete sent so far has a response. */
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
