import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  right?: ReactNode;
  testID?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  bar: { backgroundColor: c.bg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  titles: { flex: 1 },
  title: { ...typography.h2, color: c.text },
  subtitle: { ...typography.caption, color: c.textMuted },
}));

/** Top bar of the stacked screens, below the status bar. */
export function ScreenHeader({ title, subtitle, onBack, right, testID }: ScreenHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        {onBack && (
          <Pressable
            onPress={onBack}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            testID={testID ? `${testID}-back` : undefined}
          >
            <Ionicons name="chevron-back" size={24} color={c.text} />
          </Pressable>
        )}
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
            {title}
          </Text>
          {!!subtitle && (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          )}
        </View>
        {right}
      </View>
    </View>
  );
}
