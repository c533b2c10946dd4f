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

/** Theme, language and base map: the three sections of the settings store. */
export function AppearanceSettings() {
  const themeMode = useSettingsStore((s) => s.themeMode);
  const locale = useSettingsStore((s) => s.locale);
  const mapStyle = useSettingsStore((s) => s.mapStyle);
  const setThemeMode = useSettingsStore((s) => s.setThemeMode);
  const setLocale = useSettingsStore((s) => s.setLocale);
  const setMapStyle = useSettingsStore((s) => s.setMapStyle);
  return (
    <>
      <SettingsSection title="Apparence">
        <SegmentGroup
          label="Thème"
          choices={THEME_CHOICES}
          value={themeMode}
          onChoose={setThemeMode}
          itemLabel={(label) => `Thème ${label}`}
          testIDPrefix="settings-theme"
        />
      </SettingsSection>

      <SettingsSection title="Langue">
        <SegmentGroup label="Langue" choices={LOCALE_CHOICES} value={locale} onChoose={setLocale} />
      </SettingsSection>

      <SettingsSection title="Fond de carte">
        <SegmentGroup
          label="Fond de carte"
          choices={MAP_CHOICES}
          value={mapStyle}
          onChoose={setMapStyle}
          itemLabel={(label) => `Carte ${label}`}
          testIDPrefix="settings-map"
        />
      </SettingsSection>
    </>
  );
}
