import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { radius, spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  label?: string;
  error?: string | null;
  isPassword?: boolean;
  style?: StyleProp<ViewStyle>;
}

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

const makeStyles = themedStyles((c: Palette) => ({
  column: { gap: spacing.xs + 2 },
  label: { ...typography.caption, color: c.textSecondary, textTransform: 'uppercase', letterSpacing: 0.8 },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  focused: { borderColor: c.primary, backgroundColor: c.bgElevated },
  invalid: { borderColor: c.danger },
  input: { ...typography.body, flex: 1, color: c.text, paddingVertical: spacing.md },
  reveal: { marginLeft: spacing.sm },
  error: { ...typography.caption, color: c.danger },
}));

export function TextField({
  label,
  error,
  isPassword = false,
  style,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: TextFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(true);

  const handleFocus = (e: FocusEvent) => {
    setFocused(true);
    onFocus?.(e);
  };
  const handleBlur = (e: BlurEvent) => {
    setFocused(false);
    onBlur?.(e);
  };

  return (
    <View style={[styles.column, style]}>
      {!!label && <Text style={styles.label}>{label}</Text>}
      <View style={[styles.field, focused && styles.focused, !!error && styles.invalid]}>
        <TextInput
          placeholderTextColor={c.textMuted}
          accessibilityLabel={accessibilityLabel ?? label}
          {...inputProps}
          style={styles.input}
          secureTextEntry={isPassword && hidden}
          onFocus={handleFocus}
          onBlur={handleBlur}
        />
        {isPassword && (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            // A 20-point glyph: 14 points around make a 48-point target.
            hitSlop={14}
            style={styles.reveal}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Afficher' : 'Masquer'}
            testID={inputProps.testID ? `${inputProps.testID}-reveal` : undefined}
          >
            <Ionicons name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={c.textMuted} />
          </Pressable>
        )}
      </View>
      {!!error && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
}
