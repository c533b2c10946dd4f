import { createContext, useContext } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export type TextVariant = keyof typeof typography;
/** A palette role, or the short names of the two quieter text colours. */
export type TextTone = keyof Palette | 'secondary' | 'muted';

export interface TextProps extends NativeTextProps {
  /** A style of the type scale; default `body` (for a text inside another: the outer one's). */
  variant?: TextVariant;
  /** The colour, by palette role; default the theme's `text` (inside another text: the outer one's). */
  tone?: TextTone;
}

const TONE_ALIASES: Partial<Record<TextTone, keyof Palette>> = { secondary: 'textSecondary', muted: 'textMuted' };

export function toneColor(palette: Palette, tone: TextTone): string {
  return palette[TONE_ALIASES[tone] ?? (tone as keyof Palette)];
}

// One entry per variant; the sheet's font sizes follow the type-scale factor like every themed sheet.
const makeStyles = themedStyles(() => ({ ...typography }));

// A text inside another inherits the outer one's style, as native nested texts do, so the
// defaults apply only to the outermost text.
const InsideText = createContext(false);

/**
 * Text in the type scale and the theme's colours. The caller's `style` comes last and
 * overrides. Font scaling stays on, so Android's font size setting enlarges it.
 */
export function Text({ variant, tone, style, ...rest }: TextProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const nested = useContext(InsideText);
  const type = variant ?? (nested ? undefined : 'body');
  const colour = tone ?? (nested ? undefined : 'text');
  const text = (
    <NativeText {...rest} style={[type && styles[type], colour && { color: toneColor(palette, colour) }, style]} />
  );
  return nested ? text : <InsideText.Provider value>{text}</InsideText.Provider>;
}
