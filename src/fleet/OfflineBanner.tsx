import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { scaledLines } from '../ui/fixedRowLayout';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { offlineBannerText } from './fleetFreshness';
import { useFleetFreshness } from './useFleetFreshness';
import { useNow } from './useNow';

/** Height of the banner in points while it shows (0 otherwise) at the written text size; larger text makes it taller. */
export const OFFLINE_BANNER_HEIGHT = 28;

const makeStyles = themedStyles((c: Palette) => ({
  // At least this high; larger text makes it taller.
  banner: {
    minHeight: OFFLINE_BANNER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  pill: {
    marginTop: spacing.sm,
    borderRadius: radius.full,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  text: { ...typography.caption, color: c.textSecondary, flexShrink: 1, textAlign: 'center' },
}));

export interface OfflineBannerProps {
  /** "bar" (default): a full-width line atop a screen; "pill": a rounded tag for floating over a map. */
  variant?: 'bar' | 'pill';
}

/**
 * One thin line saying that the fleet on screen is not live, and since when its data date.
 * Shows nothing while the data are live or the first poll of this start is still out.
 */
export function OfflineBanner({ variant = 'bar' }: OfflineBannerProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const lines = scaledLines(1, useTextScale());
  const freshness = useFleetFreshness();
  const now = useNow();
  if (freshness.state !== 'offline') return null;
  const text = offlineBannerText(freshness.dataAt, Math.max(now, freshness.dataAt ?? 0));
  return (
    <View
      style={[styles.banner, variant === 'pill' && styles.pill]}
      accessibilityRole="alert"
      accessibilityLabel={text}
      testID="offline-banner"
    >
      <Ionicons name="cloud-offline-outline" size={14} color={c.offline} />
      <Text style={styles.text} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}
