import Ionicons from '@expo/vector-icons/Ionicons';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './IconName';
import { Text } from './Text';
import { spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  column: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  tile: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xs,
  },
  title: { ...typography.h3, color: c.text, textAlign: 'center' },
  message: { ...typography.caption, color: c.textMuted, textAlign: 'center', maxWidth: 280 },
}));

export function EmptyState({ icon, title, message, style, testID }: EmptyStateProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View
      style={[styles.column, style]}
      testID={testID}
      accessible
      accessibilityLabel={message ? `${title}. ${message}` : title}
    >
      <View style={styles.tile}>
        <Ionicons name={icon} size={30} color={c.textMuted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {!!message && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}
