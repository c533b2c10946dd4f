/**
 * Hands the current palette to every screen. The mode comes from the caller (the
 * settings store); "system" follows the scheme the platform reports for the app.
 * Outside a provider every reader gets the fixed dark value.
 */
import { createContext, useContext, useEffect, useMemo, type ReactNode } from 'react';
import { Appearance, Platform, useColorScheme } from 'react-native';

import { darkColors, lightColors, resolveThemeMode, type Palette, type ResolvedTheme, type ThemeMode } from './theme';

export interface ThemeValue {
  colors: Palette;
  themeMode: ThemeMode;
  resolved: ResolvedTheme;
  isDark: boolean;
  setThemeMode: (mode: ThemeMode) => void;
}

const noop = (): void => undefined;

const DARK_FALLBACK: ThemeValue = {
  colors: darkColors,
  themeMode: 'dark',
  resolved: 'dark',
  isDark: true,
  setThemeMode: noop,
};

const ThemeContext = createContext<ThemeValue>(DARK_FALLBACK);

export interface ThemeProviderProps {
  themeMode: ThemeMode;
  setThemeMode?: (mode: ThemeMode) => void;
  children?: ReactNode;
}

/**
 * Sets the scheme of the app's own window. In "system" mode the override is lifted
 * ("unspecified") rather than pinned to today's system value, so that the platform keeps
 * reporting the real system scheme and a later system change still reaches the app.
 */
function applyAppColorScheme(mode: ThemeMode, resolved: ResolvedTheme): void {
  if (Platform.OS === 'web' || typeof Appearance.setColorScheme !== 'function') return;
  try {
    Appearance.setColorScheme(mode === 'system' ? 'unspecified' : resolved);
  } catch {
    // The palette already follows the mode; the window scheme is cosmetic.
  }
}

export function ThemeProvider({ themeMode, setThemeMode = noop, children }: ThemeProviderProps) {
  const systemScheme = useColorScheme();
  const resolved = resolveThemeMode(themeMode, systemScheme);
  const palette = resolved === 'light' ? lightColors : darkColors;

  useEffect(() => {
    applyAppColorScheme(themeMode, resolved);
  }, [themeMode, resolved]);

  const value = useMemo<ThemeValue>(
    () => ({ colors: palette, themeMode, resolved, isDark: resolved === 'dark', setThemeMode }),
    [palette, themeMode, resolved, setThemeMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

export function useColors(): Palette {
  return useContext(ThemeContext).colors;
}
