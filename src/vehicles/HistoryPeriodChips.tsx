import { Pressable, View } from 'react-native';

import { selectedState } from '../ui/selectedState';
import { sharedRowItem } from '../ui/sharedRowItem';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { PERIODS, type PeriodKey } from './historyRules';

const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  chip: {
    ...sharedRowItem(80, textScale),
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { borderColor: c.primary },
  chipLabel: { ...typography.caption, color: c.textMuted },
  chipLabelActive: { color: c.primary },
}));

/**
 * The three periods side by side, and a fourth, the alert's day ("le 05/03"), when the history
 * was opened from an alert; the chosen one outlined in the primary colour.
 */
export function HistoryPeriodChips({
  chosen,
  onChoose,
  dayChip,
}: {
  chosen: PeriodKey;
  onChoose: (key: PeriodKey) => void;
  dayChip?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const periods: readonly { key: PeriodKey; label: string }[] = dayChip
    ? [...PERIODS, { key: 'day', label: dayChip }]
    : PERIODS;
  return (
    <View style={styles.chips}>
      {periods.map((p) => {
        const active = p.key === chosen;
        return (
          <Pressable
            key={p.key}
            style={[styles.chip, active && styles.chipActive]}
            onPress={() => onChoose(p.key)}
            accessibilityRole="button"
            {...selectedState(active)}
            testID={`history-period-${p.key}`}
            // 34 points drawn: the slop makes a 48-point target.
            hitSlop={{ top: 7, bottom: 7 }}
          >
            <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{p.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
