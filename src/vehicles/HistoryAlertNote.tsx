/*
 * Draws a one-line bordered note from a title and a time that arrive already formatted; it holds
 * no state and handles no press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

/**
 * The title may shrink and wraps to two lines at most, while the automatic left margin pushes the
 * time to the right edge.
 */
const makeStyles = themedStyles((c: Palette) => ({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.warning,
    backgroundColor: c.surface,
  },
  title: { ...typography.bodyBold, color: c.text, flexShrink: 1 },
  time: { ...typography.caption, color: c.textSecondary, marginLeft: 'auto' },
}));

/** The alert the history was opened from, above the player: its title and time, in the colour of its mark. */
export function HistoryAlertNote({ title, time }: { title: string; time: string }) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // `accessible` makes the row a single element for screen readers, which read the combined label
  // instead of stopping on the title and the time separately.
  return (
    <View style={styles.note} accessible accessibilityLabel={`Alerte : ${title}, ${time}`} testID="history-alert">
      <Ionicons name="notifications" size={16} color={palette.warning} />
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.time}>{time}</Text>
    </View>
  );
}
