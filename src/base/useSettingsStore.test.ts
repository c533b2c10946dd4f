import AsyncStorage from '@react-native-async-storage/async-storage';

import { settingsStored } from '../../test/storedForms';

import type { MapStyle, ThemeMode } from './settingsTypes';
import { DEFAULT_SETTINGS, useSettingsStore } from './useSettingsStore';

const SETTINGS_STORAGE_KEY = settingsStored.key;

const initial = useSettingsStore.getState();

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  useSettingsStore.setState({ ...initial, ...DEFAULT_SETTINGS, hydrated: false }, true);
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('hydrate', () => {
  it('keeps the defaults and writes nothing on a first start', async () => {
    await useSettingsStore.getState().hydrate();
    const { locale, themeMode, mapStyle, hydrated } = useSettingsStore.getState();
    expect({ locale, themeMode, mapStyle, hydrated }).toEqual({
      locale: 'fr',
      themeMode: 'dark',
      mapStyle: 'dark',
      hydrated: true,
    });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['a corrupt text', '{not json', { locale: 'fr', themeMode: 'dark', mapStyle: 'dark' }],
    ['JSON null', 'null', { locale: 'fr', themeMode: 'dark', mapStyle: 'dark' }],
    ['no mapStyle', '{"locale":"en","themeMode":"light"}', { locale: 'en', themeMode: 'light', mapStyle: 'dark' }],
    [
      'an unknown mapStyle',
      '{"locale":"en","themeMode":"system","mapStyle":"terrain"}',
      { locale: 'en', themeMode: 'system', mapStyle: 'dark' },
    ],
    [
      'a full record',
      '{"locale":"en","themeMode":"light","mapStyle":"satellite"}',
      { locale: 'en', themeMode: 'light', mapStyle: 'satellite' },
    ],
  ])('reads %s', async (_name, text, expected) => {
    await AsyncStorage.setItem(SETTINGS_STORAGE_KEY, text);
    await useSettingsStore.getState().hydrate();
    const { locale, themeMode, mapStyle, hydrated } = useSettingsStore.getState();
    expect({ locale, themeMode, mapStyle }).toEqual(expected);
    expect(hydrated).toBe(true);
  });

  it('reads the form an installed app stored', async () => {
    await AsyncStorage.setItem(settingsStored.key, settingsStored.stored);
    await useSettingsStore.getState().hydrate();
    const { locale, themeMode, mapStyle } = useSettingsStore.getState();
    expect({ locale, themeMode, mapStyle }).toEqual(settingsStored.value);
  });

  it('still ends hydrated when the storage cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await useSettingsStore.getState().hydrate();
    expect(useSettingsStore.getState().hydrated).toBe(true);
    expect(useSettingsStore.getState().mapStyle).toBe('dark');
  });
});

describe('setters', () => {
  // The map style each theme choice leaves, from each style: satellite stays, the others follow.
  const styleAfter: Record<MapStyle, Record<ThemeMode, MapStyle>> = {
    satellite: { light: 'satellite', dark: 'satellite', system: 'satellite' },
    light: { light: 'light', dark: 'dark', system: 'light' },
    dark: { light: 'light', dark: 'dark', system: 'dark' },
  };
  const cases = Object.entries(styleAfter).flatMap(([current, byMode]) =>
    Object.entries(byMode).map(([mode, expected]) => [current, mode, expected] as [MapStyle, ThemeMode, MapStyle]),
  );
  it.each(cases)('map %s with theme %s gives %s', (current, mode, expected) => {
    useSettingsStore.setState({ mapStyle: current });
    useSettingsStore.getState().setThemeMode(mode);
    expect(useSettingsStore.getState().mapStyle).toBe(expected);
    expect(useSettingsStore.getState().themeMode).toBe(mode);
  });

  it('writes the stored form with its members in order after every change', async () => {
    const store = useSettingsStore.getState();
    store.setLocale('en');
    store.setThemeMode('light');
    store.setMapStyle('satellite');
    await flush();
    expect(await AsyncStorage.getAllKeys()).toEqual([settingsStored.key]);
    expect(await AsyncStorage.getItem(settingsStored.key)).toBe(settingsStored.stored);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(3);
  });

  it('does not move the theme when the map style changes', () => {
    useSettingsStore.getState().setMapStyle('light');
    expect(useSettingsStore.getState().themeMode).toBe('dark');
  });

  it('keeps the new value when the write fails', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    useSettingsStore.getState().setLocale('en');
    await flush();
    expect(useSettingsStore.getState().locale).toBe('en');
  });
});
