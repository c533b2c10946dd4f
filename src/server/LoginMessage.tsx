/*
 * Shows an icon and a text in a tinted alert box that screen readers announce. Icon and text
 * always take the danger colour, so callers vary only the icon, the words and the test id.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import type { IconName } from '../ui/IconName';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

/**
 * At 12% opacity the colour behind the box shows through, so one value serves every palette.
 */
const ERROR_BOX_BACKGROUND = 'rgba(248,113,113,0.12)';

export function LoginMessage({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Ionicons name={icon} size={18} color={c.danger} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the text makes a long message wrap beside the icon instead of running out of the
 * row.
 */
const makeStyles = themedStyles((c: Palette) => ({
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: ERROR_BOX_BACKGROUND,
  },
  errorText: { ...typography.caption, color: c.danger, flex: 1 },
}));
