/*
 * Explains the colours of the route by speed, and supplies those colours from the current palette.
 * The legend takes them as a prop, so its caller can keep one array between renders and let the
 * memo work.
 */
import { memo } from 'react';
import { View } from 'react-native';

import type { BandColors } from '../map/layers/routeBands';
import { SPEED_BAND_LABELS, SPEED_BANDS } from '../map/layers/routeBands';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

/** Slow to fast: the route's band colours from the palette. */
export function speedBandColors(c: Palette): BandColors {
  // The position is the band: the legend reads colors[band], so index 0 is the slowest and index 3
  // the fastest. Reordering the array would attach colours to the wrong speeds.
  return [c.success, c.info, c.warning, c.danger];
}

const makeStyles = themedStyles((c: Palette) => ({
  legend: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: spacing.md, rowGap: spacing.xs },
  item: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  swatch: { width: 16, height: 4, borderRadius: 2 },
  label: { ...typography.micro, color: c.textSecondary },
}));

/** What the route's colours mean, in km/h. */
export const SpeedLegend = memo(function SpeedLegend({ colors }: { colors: BandColors }) {
  // The container's label joins the band labels with commas, since the colour swatches say nothing
  // to a screen reader.
  const styles = useThemedStyles(makeStyles);
  return (
    <View
      style={styles.legend}
      accessibilityLabel={`Vitesses en km/h : ${SPEED_BAND_LABELS.join(', ')}`}
      testID="history-legend"
    >
      {SPEED_BANDS.map((band) => (
        <View key={band} style={styles.item}>
          <View style={[styles.swatch, { backgroundColor: colors[band] }]} />
          <Text style={styles.label}>{SPEED_BAND_LABELS[band]}</Text>
        </View>
      ))}
      <Text style={styles.label}>km/h</Text>
    </View>
  );
});
