import { createContext, useContext } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export type TextVariant = keyof typeof typography;
export type TextTone = keyof Palette | 'secondary' | 'muted';

export interface TextProps extends NativeTextProps {
  /** Default `body`, or the outer text's inside another. */
  variant?: TextVariant;
  /** Default `text`, or the outer text's inside another. */
  tone?: TextTone;
}

const TONE_ALIASES: Partial<Record<TextTone, keyof Palette>> = { secondary: 'textSecondary', muted: 'textMuted' };

export function toneColor(palette: Palette, tone: TextTone): string {
  return palette[TONE_ALIASES[tone] ?? (tone as keyof Palette)];
}

const makeStyles = themedStyles(() => ({ ...typography }));

// A nested text inherits the outer one's style, as native nested texts do.
const InsideText = createContext(false);

/** Text in the type scale and the theme's colours; font scaling stays on. */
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
