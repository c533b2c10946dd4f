/*
 * Draws a small pill holding a presence mark and a one-line label, both derived from a single
 * strong colour. That colour is the caller's, or the theme's primary when none is given. The tone
 * then decides whether it tints the pill or fills it.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { PresenceTone } from '../fleet/vehicleTypes';

import { PresenceMark } from './PresenceMark';
import { Text } from './Text';
import { radius, spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { translucentTint } from './translucentTint';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface BadgeProps {
  label: string;
  /** Colour of the dot and label; the accent when absent. */
  color?: string;
  /**
   * Only "soft", the default, is tested for; any other string gives the filled look.
   */
  tone?: string;
  /** The presence `color` stands for: the dot then takes its shape, not colour alone. */
  presence?: PresenceTone;
  /** Spoken text; the label when absent. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Nothing here depends on the palette: the colours are added at render, since they vary with the
 * props.
 */
const makeStyles = themedStyles((_c: Palette) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs + 2,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
  },
  label: { ...typography.micro, fontWeight: '600' },
}));

const DOT = 6;

export function Badge({ label, color, tone = 'soft', presence, accessibilityLabel, style, testID }: BadgeProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const strong = color ?? palette.primary;
  // Soft puts strong text on a translucent tint of the same colour; otherwise the strong colour is
  // the background and the label takes the page background colour.
  const soft = tone === 'soft';
  return (
    <View
      style={[styles.pill, { backgroundColor: soft ? translucentTint(strong) : strong }, style]}
      accessibilityRole="text"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
    >
      <PresenceMark tone={presence} color={strong} size={DOT} testID={testID ? `${testID}-mark` : undefined} />
      <Text style={[styles.label, { color: soft ? strong : palette.bg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}
