import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Palette } from './theme';
import { useColors, useTextScale, useTypeScale } from './ThemeProvider';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;
/**
 * Palette → styles. `textScale` is how much larger text is drawn than written (see
 * `useTextScale`); only factories whose fixed heights hold text need it.
 */
export type StyleFactory<T extends NamedStyles<T>> = (palette: Palette, textScale: number) => T;

/**
 * Types a palette → styles factory once, the way `StyleSheet.create` types its argument:
 * each entry is checked as a view, text or image style, and literals such as
 * `flexDirection: 'row'` keep their literal type without casts. The factory is returned
 * as is (same identity), so the sheet cache below keys on it unchanged; it must not call
 * `StyleSheet.create` itself, `buildThemedStyles` does that once per palette and scale.
 */
export function themedStyles<T extends NamedStyles<T>>(
  factory: (palette: Palette, textScale: number) => T & NamedStyles<T>,
): StyleFactory<T> {
  return factory;
}

/** The text measures a type-scale factor multiplies: sizes of glyphs and lines, in points. */
const TYPE_MEASURES = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

/** `styles` with every font size, line height and letter spacing multiplied by `factor`. */
export function scaleTypeSizes<T extends object>(styles: T, factor: number): T {
  if (factor === 1) return styles;
  const scaled: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(styles)) {
    if (style === null || typeof style !== 'object') {
      scaled[name] = style;
      continue;
    }
    const copy: Record<string, unknown> = { ...style };
    for (const measure of TYPE_MEASURES) {
      const value = copy[measure];
      if (typeof value === 'number') copy[measure] = value * factor;
    }
    scaled[name] = copy;
  }
  return scaled as T;
}

// Factory → palette → "typeScale textScale" → built sheet. The outer levels are weak, so a
// factory defined inside a component (a new function on each render) leaves nothing behind
// once dropped, while a module-level factory is built once per palette and scale for the
// whole app (in practice one scale at a time).
const sheets = new WeakMap<object, WeakMap<Palette, Map<string, unknown>>>();

export function buildThemedStyles<T extends NamedStyles<T>>(
  factory: StyleFactory<T>,
  palette: Palette,
  typeScale = 1,
  textScale = typeScale,
): T {
  let byPalette = sheets.get(factory);
  if (!byPalette) {
    byPalette = new WeakMap();
    sheets.set(factory, byPalette);
  }
  let byScale = byPalette.get(palette);
  if (!byScale) {
    byScale = new Map();
    byPalette.set(palette, byScale);
  }
  const key = `${typeScale} ${textScale}`;
  const cached = byScale.get(key);
  if (cached) return cached as T;
  const sheet = StyleSheet.create(scaleTypeSizes(factory(palette, textScale), typeScale));
  byScale.set(key, sheet);
  return sheet;
}

/**
 * The style sheet the factory makes from the current palette, its type sizes multiplied by
 * the provider's type-scale factor; rebuilt only when the palette, a scale or the factory changes.
 */
export function useThemedStyles<T extends NamedStyles<T>>(factory: StyleFactory<T>): T {
  const palette = useColors();
  const typeScale = useTypeScale();
  const textScale = useTextScale();
  return useMemo(
    () => buildThemedStyles(factory, palette, typeScale, textScale),
    [factory, palette, typeScale, textScale],
  );
}

/** The themed sheet with the palette it was built from, for views that also colour icons and indicators. */
export function useStylesAndColors<T extends NamedStyles<T>>(factory: StyleFactory<T>): { styles: T; colors: Palette } {
  return { styles: useThemedStyles(factory), colors: useColors() };
}
