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
  /** Strong colour of the dot and label; the palette's accent when absent. */
  color?: string;
  /** "soft": tinted background and coloured label; any other tone: solid background. */
  tone?: string;
  /**
   * The vehicle presence that `color` stands for: the dot then takes its shape (dot, ring
   * or pause mark), so the badge does not tell it by colour alone.
   */
  presence?: PresenceTone;
  /** Spoken text; the label when absent (callers add the presence when the label is another word). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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

/** Side of the badge's dot, in points. */
const DOT = 6;

export function Badge({ label, color, tone = 'soft', presence, accessibilityLabel, style, testID }: BadgeProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const strong = color ?? palette.primary;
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
