/**
 * Declares the user settings and the values each one may take.
 */
export type Locale = 'fr' | 'en';
export type ThemeMode = 'system' | 'light' | 'dark';
export type MapStyle = 'dark' | 'light' | 'satellite';

export interface Settings {
  locale: Locale;
  themeMode: ThemeMode;
  mapStyle: MapStyle;
}
