/**
 * Connects the query cache to the phone: the app state drives the focus manager (polls stop
 * in the background and resume in the foreground) and the network state drives the online
 * manager (queries pause offline and stale ones refetch when the connection returns).
 */
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

/** Focus for a known app state; undefined while the platform has not said yet. */
function focusOf(status: AppStateStatus | null | undefined): boolean | undefined {
  if (status === 'active') return true;
  if (status === 'background' || status === 'inactive') return false;
  return undefined;
}

/** Wires both managers once; the returned function unwires them and restores the defaults. */
export function setupQueryManagers(): () => void {
  focusManager.setEventListener((setFocused) => {
    const initial = focusOf(AppState.currentState);
    if (initial !== undefined) setFocused(initial);
    const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription.remove();
  });

  onlineManager.setEventListener((setOnline) =>
    // An unknown connection (null) is not taken for offline, or queries would stall at start.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );

  return () => {
    // Replacing the listeners runs the cleanups returned above.
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  };
}
