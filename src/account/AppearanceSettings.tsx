import type { Locale, MapStyle, ThemeMode } from '../base/settingsTypes';
import { useSettingsStore } from '../base/useSettingsStore';

import { SegmentGroup } from './SegmentGroup';
import { SettingsSection } from './SettingsSection';

const THEME_CHOICES: readonly { code: ThemeMode; label: string }[] = [
  { code: 'light', label: 'Clair' },
  { code: 'dark', label: 'Sombre' },
  { code: 'system', label: 'Système' },
];

const LOCALE_CHOICES: readonly { code: Locale; label: string }[] = [
  { code: 'fr', label: 'FR' },
  { code: 'en', label: 'EN' },
];

const MAP_CHOICES: readonly { code: MapStyle; label: string }[] = [
  { code: 'light', label: 'Clair' },
  { code: 'dark', label: 'Sombre' },
  { code: 'satellite', label: 'Satellite' },
];

// What each segment group shows besides its value: names read by the screen reader, ids for the journeys.
const THEME_GROUP = { label: 'Thème', choices: THEME_CHOICES, itemLabel: (label: string) => `Thème ${label}` };
const MAP_GROUP = { label: 'Fond de carte', choices: MAP_CHOICES, itemLabel: (label: string) => `Carte ${label}` };

/** Theme, language and base map: the three sections of the settings store. */
export function AppearanceSettings() {
  const { themeMode, locale, mapStyle, setThemeMode, setLocale, setMapStyle } = useSettingsStore();
  return (
    <>
      <SettingsSection title="Apparence">
        <SegmentGroup {...THEME_GROUP} value={themeMode} onChoose={setThemeMode} testIDPrefix="settings-theme" />
      </SettingsSection>
      <SettingsSection title="Langue">
        <SegmentGroup label="Langue" choices={LOCALE_CHOICES} value={locale} onChoose={setLocale} />
      </SettingsSection>
      <SettingsSection title="Fond de carte">
        <SegmentGroup {...MAP_GROUP} value={mapStyle} onChoose={setMapStyle} testIDPrefix="settings-map" />
      </SettingsSection>
    </>
  );
}
