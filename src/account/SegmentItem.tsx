import { Pressable } from 'react-native';

import { selectionTick } from '../ui/haptics';
import { selectedState } from '../ui/selectedState';
import { sharedRowItem } from '../ui/sharedRowItem';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

export interface SegmentItemProps {
  label: string;
  selected: boolean;
  /** Called on every press, the current choice included. */
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** One choice of a segmented control, sharing its width and wrapping with larger text. */
export function SegmentItem({ label, selected, onPress, accessibilityLabel, testID }: SegmentItemProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={() => {
        selectionTick();
        onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      // aria-* rather than accessibilityState: the same on the phone, and the web layer keeps only these.
      {...selectedState(selected)}
      testID={testID}
      style={[styles.item, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const makeStyles = themedStyles((palette: Palette, textScale: number) => ({
  item: {
    ...sharedRowItem(64, textScale),
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { borderColor: palette.primary, backgroundColor: palette.primarySoft },
  label: { ...typography.caption, color: palette.textSecondary },
  selectedLabel: { color: palette.primary, fontWeight: '600' },
}));
