import AsyncStorage from '@react-native-async-storage/async-storage';

import { pushStored } from '../../test/storedForms';

import { DEFAULT_PUSH_PREFS, usePushStore } from './usePushStore';

const PUSH_STORAGE_KEY = pushStored.key;

const initial = usePushStore.getState();
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  usePushStore.setState(initial, true);
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

async function stored(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(PUSH_STORAGE_KEY);
  return raw === null ? null : JSON.parse(raw);
}

describe('usePushStore', () => {
  it('starts off with the seven types on', () => {
    expect(initial).toMatchObject({ enabled: false, token: null, hydrated: false });
    expect(Object.keys(initial.prefs).sort()).toEqual([
      'accident',
      'battery_low',
      'geofence_enter',
      'geofence_exit',
      'offline',
      'sos',
      'speeding',
    ]);
    expect(Object.values(initial.prefs).every(Boolean)).toBe(true);
  });

  it('stores enabled and prefs only, and reads them back after a restart', async () => {
    const store = usePushStore.getState();
    store.setToken('ExponentPushToken[abc]');
    store.setEnabled(true);
    store.togglePref('sos');
    store.togglePref('ignition'); // outside the seven: an absent entry becomes true
    await flush();
    const written = { enabled: true, prefs: { ...DEFAULT_PUSH_PREFS, sos: false, ignition: true } };
    expect(await stored()).toEqual(written);

    usePushStore.setState(initial, true);
    await usePushStore.getState().hydrate();
    expect(usePushStore.getState()).toMatchObject({ ...written, token: null, hydrated: true });
  });

  it('reads the form an installed app stored, and writes the same text after a change', async () => {
    await AsyncStorage.setItem(pushStored.key, pushStored.stored);
    await usePushStore.getState().hydrate();
    const { enabled, prefs } = usePushStore.getState();
    expect({ enabled, prefs }).toEqual(pushStored.value);

    usePushStore.getState().togglePref('offline');
    usePushStore.getState().togglePref('offline');
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual([pushStored.key]);
    expect(await AsyncStorage.getItem(pushStored.key)).toBe(pushStored.stored);
  });

  it('overlays stored prefs on the defaults and reads a missing enabled as off', async () => {
    await AsyncStorage.setItem(PUSH_STORAGE_KEY, JSON.stringify({ prefs: { sos: false, custom: true } }));
    usePushStore.setState({ enabled: true });
    await usePushStore.getState().hydrate();
    expect(usePushStore.getState()).toMatchObject({
      enabled: false,
      hydrated: true,
      prefs: { ...DEFAULT_PUSH_PREFS, sos: false, custom: true },
    });
  });

  it.each([['{not json'], ['null'], ['[true]'], ['"text"'], ['42']])(
    'keeps the defaults for the unreadable stored value %p and counts as loaded',
    async (raw) => {
      await AsyncStorage.setItem(PUSH_STORAGE_KEY, raw);
      await usePushStore.getState().hydrate();
      expect(usePushStore.getState()).toMatchObject({ enabled: false, prefs: DEFAULT_PUSH_PREFS, hydrated: true });
    },
  );

  it('ignores malformed members and a prototype key inside prefs', async () => {
    await AsyncStorage.setItem(
      PUSH_STORAGE_KEY,
      '{"enabled":"yes","prefs":{"sos":"no","speeding":false,"__proto__":{"polluted":true}}}',
    );
    await usePushStore.getState().hydrate();
    const { enabled, prefs } = usePushStore.getState();
    expect(enabled).toBe(false);
    expect(prefs).toEqual({ ...DEFAULT_PUSH_PREFS, speeding: false });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('counts as loaded when storage fails, and keeps in-memory values when a write fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await usePushStore.getState().hydrate();
    expect(usePushStore.getState().hydrated).toBe(true);

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    usePushStore.getState().setEnabled(true);
    await flush();
    expect(usePushStore.getState().enabled).toBe(true);
    expect(await stored()).toBeNull();
  });
});
