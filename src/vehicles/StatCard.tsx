/*
 * Draws a card with an icon in a small box, a large value, a label and an optional hint. One
 * colour drives both the icon and, through translucentTint, the box behind it, while the texts
 * take theirs from the theme's style sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { Card } from '../ui/Card';
import type { IconName } from '../ui/IconName';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { translucentTint } from '../ui/translucentTint';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

export interface StatCardProps {
  label: string;
  value: number | string;
  icon: IconName;
  /** A colour; the theme's primary when absent. */
  tint?: string;
  /**
   * Appears under the label and at the end of the spoken label; without a hint neither is drawn
   * nor read.
   */
  hint?: string;
  /**
   * Goes on the value's text rather than on the card, so a test finds the number alone.
   */
  testID?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  card: { flex: 1 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  value: { ...typography.h1, color: c.text },
  label: { ...typography.caption, color: c.textSecondary, marginTop: spacing.xs },
  hint: { ...typography.micro, color: c.textMuted, marginTop: 2 },
}));

/** One counter of the dashboard, half a row wide. */
export function StatCard({ label, value, icon, tint, hint, testID }: StatCardProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const color = tint ?? palette.primary;
  // Converted once so that the visible and the spoken value agree; a 0 becomes "0" and is still
  // shown.
  const text = String(value);
  return (
    <Card style={styles.card} accessibilityLabel={`${label} : ${text}${hint ? ` ${hint}` : ''}`}>
      <View style={[styles.iconBox, { backgroundColor: translucentTint(color, palette.primarySoft) }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.value} testID={testID}>
        {text}
      </Text>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </Card>
  );
}
