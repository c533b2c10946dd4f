// Android scales text by itself, so the type-scale factor is 1 there; the web build sets it from the address.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance, Dimensions, PixelRatio, Platform, useColorScheme } from 'react-native';

import { darkColors, lightColors, resolveThemeMode, type Palette, type ResolvedTheme, type ThemeMode } from './theme';

/**
 * `themeMode` is the requested mode and may be "system"; `resolved` is the scheme actually drawn,
 * and `colors` and `isDark` follow from it.
 */
export interface ThemeValue {
  colors: Palette;
  themeMode: ThemeMode;
  resolved: ResolvedTheme;
  isDark: boolean;
  setThemeMode: (mode: ThemeMode) => void;
}

const noop = (): void => undefined;

/**
 * What components get outside a provider: the dark palette, and a setter that does nothing.
 */
const DARK_FALLBACK: ThemeValue = {
  colors: darkColors,
  themeMode: 'dark',
  resolved: 'dark',
  isDark: true,
  setThemeMode: noop,
};

const ThemeContext = createContext<ThemeValue>(DARK_FALLBACK);
/**
 * `typeScale` is the app's own factor; `textScale` also includes the system font scale. They have
 * a context apart from the colours, so a change of scale alone does not rerender components that
 * read only the theme.
 */
interface TextScales {
  typeScale: number;
  textScale: number;
}
/**
 * Null means there is no provider, which lets the hooks below choose their own fallback.
 */
const TextScaleContext = createContext<TextScales | null>(null);

export interface ThemeProviderProps {
  themeMode: ThemeMode;
  setThemeMode?: (mode: ThemeMode) => void;
  fontScale?: number;
  children?: ReactNode;
}

/**
 * Null, NaN, infinite, zero and negative values become 1, so a bad setting cannot make text
 * vanish. There is no upper limit here: 10 stays 10.
 */
export function typeScaleFactor(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
}

/** Sets the window's scheme; "system" lifts the override so later system changes reach the app. */
function applyAppColorScheme(mode: ThemeMode, resolved: ResolvedTheme): void {
  if (Platform.OS === 'web' || typeof Appearance.setColorScheme !== 'function') return;
  try {
    Appearance.setColorScheme(mode === 'system' ? 'unspecified' : resolved);
  } catch {}
}

/**
 * Kept at module level so its identity is stable; a function created during render would make
 * `useSyncExternalStore` subscribe again each time.
 */
function subscribeToWindow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

const systemFontScale = (): number => typeScaleFactor(PixelRatio.getFontScale());

export function ThemeProvider({ themeMode, setThemeMode = noop, fontScale, children }: ThemeProviderProps) {
  const systemScheme = useColorScheme();
  // A change of Android's font size reaches a running app as new window metrics.
  const system = useSyncExternalStore(subscribeToWindow, systemFontScale, systemFontScale);
  const typeScale = typeScaleFactor(fontScale);
  // With a `fontScale` of 2 and a system scale of 1.3, `typeScale` is 2 and `textScale` 2.6. The
  // memo keeps the same object until one of them changes, so readers are not rerendered for
  // nothing.
  const scales = useMemo<TextScales>(() => ({ typeScale, textScale: typeScale * system }), [typeScale, system]);
  const resolved = resolveThemeMode(themeMode, systemScheme);
  const palette = resolved === 'light' ? lightColors : darkColors;

  useEffect(() => {
    applyAppColorScheme(themeMode, resolved);
  }, [themeMode, resolved]);

  // `setThemeMode` is a dependency, so a caller that passes a new function on each render makes a
  // new value each time and rerenders everything that reads the theme.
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

/**
 * Reads the whole theme value, so its callers rerender when any part of that value changes, not
 * just the palette.
 */
export function useColors(): Palette {
  return useContext(ThemeContext).colors;
}

export function useTypeScale(): number {
  return useContext(TextScaleContext)?.typeScale ?? 1;
}

/** How much larger text is drawn than written. */
export function useTextScale(): number {
  // Outside a provider the system scale is read at render time with no subscription, so a later
  // change shows only at the next render.
  return useContext(TextScaleContext)?.textScale ?? systemFontScale();
}
