/**
 * Hands the current palette to every screen. The mode comes from the caller (the
 * settings store); "system" follows the scheme the platform reports for the app.
 * Outside a provider every reader gets the fixed dark value.
 *
 * It also hands down the type-scale factor: every font size (and line height, letter
 * spacing) written in a themed style sheet is multiplied by it. Android applies the
 * system font scale to text by itself, so the factor stays 1 there; react-native-web
 * writes sizes in pixels and ignores the browser's text size, so the web build sets the
 * factor instead (from the page address).
 */
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance, Dimensions, PixelRatio, Platform, useColorScheme } from 'react-native';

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
interface TextScales {
  typeScale: number;
  textScale: number;
}
// Null outside a provider: readers then take the system font scale alone.
const TextScaleContext = createContext<TextScales | null>(null);

export interface ThemeProviderProps {
  themeMode: ThemeMode;
  setThemeMode?: (mode: ThemeMode) => void;
  /** Type-scale factor (1 = the sizes as written); a bad value counts as 1. */
  fontScale?: number;
  children?: ReactNode;
}

/** A usable type-scale factor: finite and positive, else 1. */
export function typeScaleFactor(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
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

function subscribeToWindow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const systemFontScale = (): number => typeScaleFactor(PixelRatio.getFontScale());

export function ThemeProvider({ themeMode, setThemeMode = noop, fontScale, children }: ThemeProviderProps) {
  const systemScheme = useColorScheme();
  // Re-read when the window's metrics change: that is how a change of Android's font
  // size setting reaches a running app. Only a new value redraws.
  const system = useSyncExternalStore(subscribeToWindow, systemFontScale, systemFontScale);
  const typeScale = typeScaleFactor(fontScale);
  const scales = useMemo<TextScales>(() => ({ typeScale, textScale: typeScale * system }), [typeScale, system]);
  const resolved = resolveThemeMode(themeMode, systemScheme);
  const palette = resolved === 'light' ? lightColors : darkColors;

  useEffect(() => {
    applyAppColorScheme(themeMode, resolved);
  }, [themeMode, resolved]);

  const value = useMemo<ThemeValue>(
    () => ({ colors: palette, themeMode, resolved, isDark: resolved === 'dark', setThemeMode }),
    [palette, themeMode, resolved, setThemeMode],
  );

  return (
    <ThemeContext.Provider value={value}>
      <TextScaleContext.Provider value={scales}>{children}</TextScaleContext.Provider>
    </ThemeContext.Provider>
  );
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

export function useColors(): Palette {
  return useContext(ThemeContext).colors;
}

/** The provider's type-scale factor (1 outside a provider): what themed sheets multiply font sizes by. */
export function useTypeScale(): number {
  return useContext(TextScaleContext)?.typeScale ?? 1;
}

/**
 * How much larger text is drawn than its written size: the type-scale factor times the
 * system font scale (Android's accessibility setting; 1 on the web). Heights that must
 * hold text, such as the fixed rows of long lists, grow by it. Outside a provider: the
 * system font scale as it is now.
 */
export function useTextScale(): number {
  return useContext(TextScaleContext)?.textScale ?? systemFontScale();
}
