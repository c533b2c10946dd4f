/*
 * Ties a delete queue to the life of the component that uses it. The queue holds the state, while
 * this hook supplies the server call, the list refresh and the failure message, and flushes the
 * queue when the app or the component goes away. The component follows hidden and waiting through
 * store subscriptions and acts through remove and undo.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'zustand';

import { requestFailureMessage } from '../server/requestFailure';
import { beforeSignOut } from '../server/signOutTasks';
import { showAlert } from '../ui/showAlert';

import { createAlertDeleteQueue } from './alertDeleteQueue';
import { notificationKeys } from './alertKeys';
import { deleteNotification } from './useNotifications';

export const DELETE_FAILED = "L'alerte n'a pas pu être supprimée.";

/** The alerts screen's deletes; a waiting one is sent on background, sign-out or close, so none is lost. */
export function useAlertDeletes() {
  const queryClient = useQueryClient();
  // The initializer runs on mount and not on later renders, so a waiting delete stays in the same
  // queue.
  const [queue] = useState(() =>
    createAlertDeleteQueue({
      send: deleteNotification,
      refresh: () => queryClient.invalidateQueries({ queryKey: notificationKeys.all }),
      failed: (_notification, error) => showAlert('Échec', requestFailureMessage(error, DELETE_FAILED)),
    }),
  );
  useEffect(() => {
    const flush = () => queue.getState().flush();
    const appState = AppState.addEventListener('change', (state) => {
      // A passing "inactive" state on iOS does not flush.
      if (state === 'background') void flush();
    });
    const unregister = beforeSignOut(flush);
    return () => {
      appState.remove();
      unregister();
      void flush();
    };
  }, [queue]);
  const hidden = useStore(queue, (s) => s.hidden);
  const waiting = useStore(queue, (s) => s.waiting);
  const { remove, undo } = queue.getState();
  return { hidden, waiting, remove, undo };
}
