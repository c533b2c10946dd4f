import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { Text } from './Text';
import { spacing, typography, type Palette } from './theme';
import { themedStyles, useStylesAndColors } from './useThemedStyles';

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
  const { styles, colors } = useStylesAndColors(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.row}>
        {onBack && (
          <IconButton
            icon="chevron-back"
            size={24}
            color={colors.text}
            onPress={onBack}
            hitSlop={12}
            accessibilityLabel="Retour"
            testID={testID ? `${testID}-back` : undefined}
          />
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
