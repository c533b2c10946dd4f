import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { lightImpact } from './haptics';
import { Text } from './Text';
import { radius, spacing, typography, type Palette } from './theme';
import { themedStyles, useStylesAndColors } from './useThemedStyles';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const DANGER_BACKGROUND = 'rgba(220,38,38,0.12)';
const DANGER_BORDER = 'rgba(220,38,38,0.28)';

const makeStyles = themedStyles((c: Palette) => ({
  base: {
    minHeight: 52,
    paddingVertical: spacing.xs,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  primary: { backgroundColor: c.primary },
  secondary: { backgroundColor: c.primarySoft, borderWidth: 1, borderColor: c.borderStrong },
  ghost: { backgroundColor: 'transparent' },
  danger: { backgroundColor: DANGER_BACKGROUND, borderWidth: 1, borderColor: DANGER_BORDER },
  label: { ...typography.bodyBold, textAlign: 'center' },
  primaryLabel: { color: c.white },
  secondaryLabel: { color: c.primary },
  ghostLabel: { color: c.textSecondary },
  dangerLabel: { color: c.danger },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.88 },
}));

export function Button(props: ButtonProps) {
  const {
    title,
    onPress,
    loading = false,
    disabled = false,
    variant = 'primary',
    style,
    accessibilityLabel,
    testID,
  } = props;
  const { styles, colors: c } = useStylesAndColors(makeStyles);
  const inactive = disabled || loading;

  const handlePress = () => {
    // Also covers a press started before the button turned busy.
    if (inactive) return;
    lightImpact();
    onPress?.();
  };

  return (
    <Pressable
      onPress={handlePress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive ? styles.disabled : pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={variant === 'primary' ? c.white : c.primary} />
      ) : (
        <Text style={[styles.label, styles[`${variant}Label`]]}>{title}</Text>
      )}
    </Pressable>
  );
}
