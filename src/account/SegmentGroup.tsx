import { View } from 'react-native';

import { radius, spacing, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { SegmentItem } from './SegmentItem';

/** One choice among a few, every press handed to `onChoose` (pressing the current one included). */
export function SegmentGroup<T extends string>({
  label,
  choices,
  value,
  onChoose,
  itemLabel,
  testIDPrefix,
}: {
  label: string;
  choices: readonly { code: T; label: string }[];
  value: T;
  onChoose: (code: T) => void;
  itemLabel?: (label: string) => string;
  testIDPrefix?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => (
        <SegmentItem
          key={choice.code}
          label={choice.label}
          accessibilityLabel={itemLabel?.(choice.label)}
          testID={testIDPrefix ? `${testIDPrefix}-${choice.code}` : undefined}
          selected={value === choice.code}
          onPress={() => onChoose(choice.code)}
        />
      ))}
    </View>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  segments: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xs,
    padding: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: palette.surfaceHover,
  },
}));
