import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useColors } from './ThemeProvider';
import { radius, spacing, typography, type Palette } from './theme';
import { translucentTint } from './translucentTint';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface BadgeProps {
  label: string;
  /** Strong colour of the dot and label; the palette's accent when absent. */
  color?: string;
  /** "soft": tinted background and coloured label; any other tone: solid background. */
  tone?: string;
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
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { ...typography.micro, fontWeight: '600' },
}));

export function Badge({ label, color, tone = 'soft', style, testID }: BadgeProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const strong = color ?? palette.primary;
  const soft = tone === 'soft';
  return (
    <View
      style={[styles.pill, { backgroundColor: soft ? translucentTint(strong) : strong }, style]}
      accessibilityRole="text"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.dot, { backgroundColor: strong }]} />
      <Text style={[styles.label, { color: soft ? strong : palette.bg }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}
