/* Mocks shared by every app test: native modules that have no JS fallback under jest. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// The automatic stub of expo-secure-store keeps nothing; tests need a store that remembers.
// As on a phone (the keystore sits behind the native bridge), a write or a delete lands one
// turn of the event loop later and resolves then: a caller that forgets to await a session
// write reads the old value. The turn comes from Node's own timers, so fake timers leave it be.
jest.mock('expo-secure-store', () => {
  const { setImmediate: nextTurn } = require('timers') as typeof import('timers');
  const values = new Map<string, string>();
  const later = (change: () => void) =>
    new Promise<void>((resolve) =>
      nextTurn(() => {
        change();
        resolve();
      }),
    );
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn((key: string, value: string) => later(() => values.set(key, value))),
    deleteItemAsync: jest.fn((key: string) => later(() => values.delete(key))),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// React Native's test environment reports a system font scale of 2; tests draw at the phone's
// usual 1 unless they set another (spying on `PixelRatio.getFontScale`).
{
  const { Dimensions } = require('react-native') as typeof import('react-native');
  const at1 = (metrics: import('react-native').ScaledSize) => ({ ...metrics, fontScale: 1 });
  Dimensions.set({ window: at1(Dimensions.get('window')), screen: at1(Dimensions.get('screen')) });
}

// The location service has no JS fallback under jest. Permission refused and no fix unless a
// test says otherwise (the mocks are jest.fn, so a test sets their answers).
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'denied',
    canAskAgain: true,
    expires: 'never',
  })),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'undetermined',
    canAskAgain: true,
    expires: 'never',
  })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));
