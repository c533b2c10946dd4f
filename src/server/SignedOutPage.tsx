/*
 * Holds the page frame and the address field that the sign-in and reset screens share, so both
 * treat the keyboard, the insets and e-mail input alike.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextField, type TextFieldProps } from '../ui/TextField';
import { spacing, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg },
}));

/** The scrolling page of the signed-out screens, clear of the system bars and the keyboard. */
export function SignedOutPage({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // The inset padding comes after the caller's style and so wins over any top or bottom padding in
  // it. `handled` lets a button react to the first tap while the keyboard is open, instead of that
  // tap just closing it.
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          style,
          { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xl },
        ]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The e-mail address field of the sign-in and reset forms. */
export function EmailField(props: Omit<TextFieldProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>) {
  // The props are spread last, so a caller may replace the placeholder or `autoComplete`. The
  // three props left out of the type stay fixed.
  return (
    <TextField
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      placeholder="vous@entreprise.com"
      {...props}
    />
  );
}
