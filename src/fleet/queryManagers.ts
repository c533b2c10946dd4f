/** Polls stop in the background; queries pause offline and refetch when the network returns. */
import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

function focusOf(status: AppStateStatus | null | undefined): boolean | undefined {
  if (status === 'active') return true;
  if (status === 'background' || status === 'inactive') return false;
  return undefined;
}

/** Gives the function that restores the defaults. */
export function setupQueryManagers(): () => void {
  focusManager.setEventListener((setFocused) => {
    const initial = focusOf(AppState.currentState);
    if (initial !== undefined) setFocused(initial);
    const subscription = AppState.addEventListener('change', (status) => setFocused(status === 'active'));
    return () => subscription.remove();
  });

  onlineManager.setEventListener((setOnline) =>
    // An unknown connection (null) is not offline, or queries would stall at start.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );

  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
    onlineManager.setOnline(true);
  };
}
