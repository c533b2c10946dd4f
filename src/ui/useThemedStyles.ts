import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useColors } from './ThemeProvider';
import type { Palette } from './theme';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;
export type StyleFactory<T extends NamedStyles<T>> = (palette: Palette) => T;

/**
 * Types a palette → styles factory once, the way `StyleSheet.create` types its argument:
 * each entry is checked as a view, text or image style, and literals such as
 * `flexDirection: 'row'` keep their literal type without casts. The factory is returned
 * as is (same identity), so the sheet cache below keys on it unchanged; it must not call
 * `StyleSheet.create` itself, `buildThemedStyles` does that once per palette.
 */
export function themedStyles<T extends NamedStyles<T>>(factory: (palette: Palette) => T & NamedStyles<T>): StyleFactory<T> {
  return factory;
}

// Factory → palette → built sheet. Both levels are weak, so a factory defined inside a
// component (a new function on each render) leaves nothing behind once dropped, while a
// module-level factory is built exactly once per palette for the whole app.
const sheets = new WeakMap<object, WeakMap<Palette, unknown>>();

export function buildThemedStyles<T extends NamedStyles<T>>(factory: StyleFactory<T>, palette: Palette): T {
  let byPalette = sheets.get(factory);
  if (!byPalette) {
    byPalette = new WeakMap();
    sheets.set(factory, byPalette);
  }
  const cached = byPalette.get(palette);
  if (cached) return cached as T;
  const sheet = StyleSheet.create(factory(palette));
  byPalette.set(palette, sheet);
  return sheet;
}

/** The style sheet the factory makes from the current palette, rebuilt only when either changes. */
export function useThemedStyles<T extends NamedStyles<T>>(factory: StyleFactory<T>): T {
  const palette = useColors();
  return useMemo(() => buildThemedStyles(factory, palette), [factory, palette]);
}
