import { ChoiceChips } from '../ui/ChoiceChips';
import { sharedRowItem } from '../ui/sharedRowItem';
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
    <ChoiceChips
      choices={periods}
      chosen={chosen}
      onChoose={onChoose}
      styles={{
        row: styles.chips,
        chip: styles.chip,
        chipChosen: styles.chipActive,
        label: styles.chipLabel,
        labelChosen: styles.chipLabelActive,
      }}
      testIDPrefix="history-period"
      // Chips are drawn 34 high: the slop makes a 48-point target.
      hitSlop={{ top: 7, bottom: 7 }}
    />
  );
}
