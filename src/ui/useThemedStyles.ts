/*
 * Turns a function of palette and text scale into a style sheet for the current theme, and reuses
 * the sheet on later calls. The hook reads the palette and scales from the provider; the builder
 * looks them up by factory, palette and scale pair, and on a miss calls the factory, scales its
 * type measures and stores the result. A factory therefore needs a stable identity.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Palette } from './theme';
import { useColors, useTextScale, useTypeScale } from './ThemeProvider';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;
export type StyleFactory<T extends NamedStyles<T>> = (palette: Palette, textScale: number) => T;

/** Types a factory as `StyleSheet.create` types its argument; returned unchanged, as the sheet cache keys on it. */
export function themedStyles<T extends NamedStyles<T>>(
  factory: (palette: Palette, textScale: number) => T & NamedStyles<T>,
): StyleFactory<T> {
  return factory;
}

const TYPE_MEASURES = ['fontSize', 'lineHeight', 'letterSpacing'] as const;

export function scaleTypeSizes<T extends object>(styles: T, factor: number): T {
  // At factor 1 the very same object is returned; otherwise a new one, in which a `fontSize` of 16
  // at 1.5 becomes 24 and a padding stays as it was.
  if (factor === 1) return styles;
  const scaled: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(styles)) {
    if (style === null || typeof style !== 'object') {
      scaled[name] = style;
      continue;
    }
    // The copy protects style objects shared between sheets, such as module constants, from being
    // scaled again with each build.
    const copy: Record<string, unknown> = { ...style };
    for (const measure of TYPE_MEASURES) {
      const value = copy[measure];
      if (typeof value === 'number') copy[measure] = value * factor;
    }
    scaled[name] = copy;
  }
  return scaled as T;
}

// Weak outer levels let factories defined inside components be collected.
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
  // The scales play different parts: `typeScale` multiplies the type measures here, `textScale` is
  // only handed to the factory, so both belong in the key.
  const key = `${typeScale} ${textScale}`;
  const cached = byScale.get(key);
  if (cached) return cached as T;
  const sheet = StyleSheet.create(scaleTypeSizes(factory(palette, textScale), typeScale));
  byScale.set(key, sheet);
  return sheet;
}

/** The factory's sheet for the current palette and type scale. */
export function useThemedStyles<T extends NamedStyles<T>>(factory: StyleFactory<T>): T {
  const palette = useColors();
  const typeScale = useTypeScale();
  const textScale = useTextScale();
  return useMemo(
    () => buildThemedStyles(factory, palette, typeScale, textScale),
    [factory, palette, typeScale, textScale],
  );
}

/** The themed sheet with its palette. */
export function useStylesAndColors<T extends NamedStyles<T>>(factory: StyleFactory<T>): { styles: T; colors: Palette } {
  return { styles: useThemedStyles(factory), colors: useColors() };
}
