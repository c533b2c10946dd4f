/*
 * Draws a small rounded chip with an optional icon before its label and an optional count after
 * it. The chip holds no state: the parent passes whether it is selected and changes that in its
 * press handler. Selection recolours the border, background, icon and texts together, and is
 * announced in the form that suits the chip's role.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './IconName';
import { selectedState } from './selectedState';
import { Text } from './Text';
import { radius, spacing, typography, type Palette } from './theme';
import { themedStyles, useStylesAndColors } from './useThemedStyles';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  /**
   * Tested against undefined, so a count of 0 is still shown. It is not part of the default spoken
   * name; a caller that wants it read out must put it in accessibilityLabel.
   */
  count?: number;
  icon?: IconName;
  /** "tab" for chips that switch views of one list. */
  role?: 'button' | 'tab';
  style?: StyleProp<ViewStyle>;
  numberOfLines?: number;
  testID?: string;
}

const ICON_SIZE = 14;
/**
 * Added above and below only: 9 + 30 + 9 makes 48 points. Chips stacked closer than 18 points
 * would have overlapping targets.
 */
export const CHIP_SLOP = { top: 9, bottom: 9 };

/**
 * The const assertion keeps "row" and "center" as literal types, which the style types require;
 * without it they would widen to string.
 */
export function pillBox(c: Palette) {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  } as const;
}

const makeStyles = themedStyles((c: Palette) => ({
  chip: pillBox(c),
  chipSelected: { borderColor: c.primary, backgroundColor: c.primarySoft },
  label: { ...typography.caption, color: c.textSecondary, flexShrink: 1 },
  labelSelected: { color: c.primary },
  count: { ...typography.micro, color: c.textMuted },
}));

export function Chip({
  label,
  selected,
  onPress,
  accessibilityLabel,
  count,
  icon,
  role = 'button',
  style,
  numberOfLines,
  testID,
}: ChipProps) {
  const { styles, colors: palette } = useStylesAndColors(makeStyles);
  // Colours the icon only; the label and count get their selected colour from labelSelected.
  const tint = selected ? palette.primary : palette.textMuted;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, style]}
      accessibilityRole={role}
      // A chip that stays on is announced as a button's state (see selectedState).
      {...(role === 'tab' ? { 'aria-selected': selected } : selectedState(selected))}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      // 30 points drawn: the slop makes a 48-point target.
      hitSlop={CHIP_SLOP}
    >
      {icon ? <Ionicons name={icon} size={ICON_SIZE} color={tint} /> : null}
      <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={numberOfLines}>
        {label}
      </Text>
      {count !== undefined ? <Text style={[styles.count, selected && styles.labelSelected]}>{count}</Text> : null}
    </Pressable>
  );
}
