import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing, type Palette } from './theme';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Inner spacing of 16 points; map cards turn it off. */
  padded?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
  },
  padded: { padding: spacing.lg },
  pressed: { opacity: 0.92 },
}));

export function Card({ children, style, onPress, padded = true, accessibilityLabel, testID }: CardProps) {
  const styles = useThemedStyles(makeStyles);
  const base = [styles.card, padded && styles.padded];
  if (!onPress) {
    return (
      <View style={[...base, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [...base, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}
