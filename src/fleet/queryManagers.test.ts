/*
 * Runs the wiring against a captured app-state handler and a mocked network listener, then reads
 * the result from the real, global focus and online managers. Both sources are driven down and up,
 * and finally unwired while down.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { setupQueryManagers } from './queryManagers';

describe('setupQueryManagers', () => {
  it('follows the app state and the network, and unwires both', () => {
    let onAppState: ((status: AppStateStatus) => void) | undefined;
    const removeAppState = jest.fn();
    // Keeps the handler so the test can play app-state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onAppState = handler as (status: AppStateStatus) => void;
      return { remove: removeAppState };
    });
    const removeNet = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(removeNet);

    const unwire = setupQueryManagers();
    // The latest registration is the one setupQueryManagers just made; its first argument is the
    // network handler.
    const onNet = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    expect(onAppState).toBeDefined();
    expect(onNet).toBeDefined();

    onAppState?.('background');
    expect(focusManager.isFocused()).toBe(false);
    onAppState?.('active');
    expect(focusManager.isFocused()).toBe(true);

    onNet?.({ isConnected: false } as NetInfoState);
    expect(onlineManager.isOnline()).toBe(false);
    onNet?.({ isConnected: null } as NetInfoState);
    expect(onlineManager.isOnline()).toBe(true);

    // Both managers are left down on purpose: the true values after unwiring can then come from
    // the reset alone.
    onAppState?.('background');
    onNet?.({ isConnected: false } as NetInfoState);
    unwire();
    expect(removeAppState).toHaveBeenCalledTimes(1);
    expect(removeNet).toHaveBeenCalledTimes(1);
    expect(focusManager.isFocused()).toBe(true);
    expect(onlineManager.isOnline()).toBe(true);
  });
});
