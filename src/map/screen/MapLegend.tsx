/*
 * Draws the card that explains the three presence marks, each row pairing a mark with its meaning.
 * The card keeps no state: the parent decides when it is mounted and where its bottom edge sits,
 * and closes it through `onClose`. The whole card is one button, so the close icon is only a sign
 * and has no handler of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type LayoutChangeEvent, Pressable, View } from 'react-native';

import { selectionTick } from '../../ui/haptics';
import { PresenceMark } from '../../ui/PresenceMark';
import { Text } from '../../ui/Text';
import { radius, spacing, typography, type Palette } from '../../ui/theme';
import { useColors } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

/** A tap anywhere on the card closes it. */
export function MapLegend({
  bottom,
  onClose,
  onLayout,
}: {
  /**
   * Distance from the bottom of the containing view, in points.
   */
  bottom: number;
  onClose: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // Built on each render because the colours come from the current theme. `as const` keeps each
  // tone a literal type, and the tone also ends the mark's test id. The texts double as React
  // keys, so they must stay different from one another.
  const rows = [
    { tone: 'on' as const, color: palette.presenceOn, text: 'Allumé' },
    { tone: 'standby' as const, color: palette.presenceStandby, text: 'En veille' },
    { tone: 'stale' as const, color: palette.presenceStale, text: 'Pas démarré (>1 h)' },
  ];
  return (
    <Pressable
      style={[styles.legend, { bottom }]}
      onLayout={onLayout}
      onPress={() => {
        selectionTick();
        onClose();
      }}
      accessibilityRole="button"
      accessibilityLabel="Fermer la légende"
      testID="map-legend-card"
    >
      <View style={styles.legendHeader}>
        <Text style={styles.legendTitle}>Légende</Text>
        <Ionicons name="close" size={16} color={palette.textMuted} />
      </View>
      {rows.map((row) => (
        <View key={row.text} style={styles.legendRow}>
          <PresenceMark tone={row.tone} color={row.color} size={10} testID={`map-legend-${row.tone}`} />
          <Text style={styles.legendText}>{row.text}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * Only the left side is pinned here, the bottom coming from the prop, so the card is as wide as
 * its content needs.
 */
const makeStyles = themedStyles((c: Palette) => ({
  legend: {
    position: 'absolute',
    left: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
    gap: spacing.xs,
  },
  legendHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.lg },
  legendTitle: { ...typography.caption, color: c.text, fontWeight: '600' },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  legendText: { ...typography.caption, color: c.textSecondary },
}));
