/*
 * Draws one selectable pill that holds no state: a tap only calls back, and the highlight moves
 * once the parent passes a new `selected`.
 */
import { Pressable } from 'react-native';

import { selectedState } from '../ui/selectedState';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

/** A chip is 30 points high; the slop makes it a 48-point target. */
export const CHIP_SLOP = { top: 9, bottom: 9 };

export interface FilterChipProps {
  label: string;
  selected: boolean;
  /**
   * Fires on a chip that is already selected too, so the parent must accept a repeat.
   */
  onPress: () => void;
}

/** The one chip of the filter panel: a one-line pill, highlighted when selected; no haptic. */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={[styles.chip, selected && styles.chipActive]}
      onPress={onPress}
      accessibilityRole="button"
      {...selectedState(selected)}
      hitSlop={CHIP_SLOP}
    >
      <Text style={[styles.chipText, selected && styles.chipTextActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The active styles hold only colours and come second in the style arrays, where the later entry
 * wins, so a chip keeps its size when selected. The 200-point cap together with the single line
 * cuts a long label.
 */
const makeStyles = themedStyles((c: Palette) => ({
  chip: {
    maxWidth: 200,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { borderColor: c.primary, backgroundColor: c.primarySoft },
  chipText: { ...typography.caption, color: c.textSecondary },
  chipTextActive: { color: c.primary },
}));
