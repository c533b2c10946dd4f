/*
 * Joins the freshness state, the clock and the text scale into one alert line. useFleetFreshness
 * decides whether the banner shows and supplies the time of the data; offlineBannerText turns that
 * into words for both the screen and the screen reader.
 */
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

/**
 * Applied as a minimum, so larger text can make the banner taller than this.
 */
export const OFFLINE_BANNER_HEIGHT = 28;

const makeStyles = themedStyles((c: Palette) => ({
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
  /**
   * `pill` adds a top margin, rounded corners and a full border to the bar's styles.
   */
  variant?: 'bar' | 'pill';
}

/** Says since when the fleet on screen is not live; nothing while live or before the first poll ends. */
export function OfflineBanner({ variant = 'bar' }: OfflineBannerProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const lines = scaledLines(1, useTextScale());
  const freshness = useFleetFreshness();
  const now = useNow();
  // Must follow all the hooks, so that their order stays the same when the state changes.
  if (freshness.state !== 'offline') return null;
  // Keeps the time passed on from falling before the data: with now 1000 and dataAt 1500 it is
  // 1500. A null dataAt counts as 0, which leaves now unchanged.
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
