import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { useColors } from './ThemeProvider';
import { typography, type Palette } from './theme';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export type TextVariant = keyof typeof typography;
/** A palette role, or the short names of the two quieter text colours. */
export type TextTone = keyof Palette | 'secondary' | 'muted';

export interface TextProps extends NativeTextProps {
  /** A style of the type scale; default `body`. */
  variant?: TextVariant;
  /** The colour, by palette role; default the theme's `text`. */
  tone?: TextTone;
}

const TONE_ALIASES: Partial<Record<TextTone, keyof Palette>> = { secondary: 'textSecondary', muted: 'textMuted' };

export function toneColor(palette: Palette, tone: TextTone): string {
  return palette[TONE_ALIASES[tone] ?? (tone as keyof Palette)];
}

// One entry per variant; the sheet's font sizes follow the type-scale factor like every themed sheet.
const makeStyles = themedStyles(() => ({ ...typography }));

/**
 * Text in the type scale and the theme's colours. The caller's `style` comes last and
 * overrides. Font scaling stays on, so Android's font size setting enlarges it.
 */
export function Text({ variant = 'body', tone = 'text', style, ...rest }: TextProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  return <NativeText {...rest} style={[styles[variant], { color: toneColor(palette, tone) }, style]} />;
}
