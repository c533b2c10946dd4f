/*
 * Holds the locale, theme mode and map style in a zustand store and keeps them in AsyncStorage.
 * Each setter changes memory first, then writes the whole record without waiting, so a failed
 * write leaves the new value in use. hydrate reads the record back, and `hydrated` stays false
 * until that attempt ends, whether or not it found anything.
 */
import { create } from 'zustand';

import { isObjectValue } from './answerGuards';
import { hydrateFromStorage, writeStored } from './persistedStore';
import type { Locale, MapStyle, Settings, ThemeMode } from './settingsTypes';

/** Stored as JSON with exactly locale, themeMode and mapStyle, in that order. */
export const SETTINGS_STORAGE_KEY = 'vodev_ozo_settings_v1';

const MAP_STYLES: readonly MapStyle[] = ['dark', 'light', 'satellite'];

export interface SettingsState extends Settings {
  hydrated: boolean;
  hydrate: () => Promise<void>;
  setLocale: (locale: Locale) => void;
  setThemeMode: (mode: ThemeMode) => void;
  setMapStyle: (style: MapStyle) => void;
}

export const DEFAULT_SETTINGS: Settings = { locale: 'fr', themeMode: 'dark', mapStyle: 'dark' };

/** Satellite is never replaced; "system" keeps the map. */
export function mapStyleForThemeMode(current: MapStyle, mode: ThemeMode): MapStyle {
  if (current === 'satellite') return 'satellite';
  if (mode === 'light') return 'light';
  if (mode === 'dark') return 'dark';
  return current;
}

export function isMapStyle(value: unknown): value is MapStyle {
  return typeof value === 'string' && (MAP_STYLES as readonly string[]).includes(value);
}

/**
 * Names the members one by one because the setters pass the full store state; spreading it would
 * add `hydrated` to the stored text.
 */
export function serializeSettings(settings: Settings): string {
  return JSON.stringify({ locale: settings.locale, themeMode: settings.themeMode, mapStyle: settings.mapStyle });
}

/**
 * Throws on text that is not JSON, which hydrateFromStorage catches. A bad member costs only
 * itself: `{"locale":"de","themeMode":"light"}` gives fr, light and dark.
 */
function settingsFromText(text: string): Settings | null {
  const stored: unknown = JSON.parse(text);
  if (!isObjectValue(stored)) return null;
  const record = stored as Partial<Record<keyof Settings, unknown>>;
  return {
    locale: record.locale === 'en' ? 'en' : 'fr',
    themeMode: record.themeMode === 'system' || record.themeMode === 'light' ? record.themeMode : 'dark',
    mapStyle: isMapStyle(record.mapStyle) ? record.mapStyle : 'dark',
  };
}

function persist(settings: Settings): void {
  writeStored(SETTINGS_STORAGE_KEY, serializeSettings(settings));
}

export const useSettingsStore = create<SettingsState>()((set, get) => ({
  ...DEFAULT_SETTINGS,
  hydrated: false,

  hydrate: hydrateFromStorage(SETTINGS_STORAGE_KEY, settingsFromText, set),

  setLocale: (locale) => {
    set({ locale });
    persist(get());
  },

  setThemeMode: (themeMode) => {
    // Both members change in one set, so no subscriber sees the new theme with the old map style.
    set((state) => ({ themeMode, mapStyle: mapStyleForThemeMode(state.mapStyle, themeMode) }));
    persist(get());
  },

  setMapStyle: (mapStyle) => {
    set({ mapStyle });
    persist(get());
  },
}));
