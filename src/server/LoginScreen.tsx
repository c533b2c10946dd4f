import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '../base/navigationTypes';
import type { Locale } from '../base/settingsTypes';
import { useSettingsStore } from '../base/useSettingsStore';
import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { TextField } from '../ui/TextField';
import { useColors } from '../ui/ThemeProvider';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import { canSubmitLogin, clampCode, loginInputFrom, loginTexts, shouldEnableBiometric, TWOFA_CODE_LENGTH } from './loginRules';
import { useAuthStore } from './useAuthStore';
import { selectedState } from '../ui/selectedState';

const ERROR_BOX_BACKGROUND = 'rgba(248,113,113,0.12)';
const LOCALES: readonly { value: Locale; label: string; spoken: string }[] = [
  { value: 'fr', label: 'FR', spoken: 'Français' },
  { value: 'en', label: 'EN', spoken: 'English' },
];

/** A language chip is 30 points high; the slop makes it a 48-point target. */
const CHIP_SLOP = { top: 9, bottom: 9 };

const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg },
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xl, gap: spacing.xl, justifyContent: 'center' },
  localeRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  chip: {
    minWidth: 48,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { backgroundColor: c.primarySoft, borderColor: c.primary },
  chipLabel: { ...typography.caption, color: c.textSecondary },
  chipLabelActive: { color: c.primary },
  card: { gap: spacing.lg },
  title: { ...typography.h1, color: c.text },
  subtitle: { ...typography.caption, color: c.textMuted, marginTop: spacing.xs },
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, alignSelf: 'flex-start', minHeight: 48 },
  checkbox: {
    width: 22,
    height: 22,
    borderRadius: radius.sm - 2,
    borderWidth: 1,
    borderColor: c.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: c.primary, borderColor: c.primary },
  rememberLabel: { ...typography.body, color: c.textSecondary },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: ERROR_BOX_BACKGROUND,
  },
  errorText: { ...typography.caption, color: c.danger, flex: 1 },
  footer: { ...typography.caption, color: c.textMuted, textAlign: 'center' },
}));

export function LoginScreen() {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();

  const locale = useSettingsStore((s) => s.locale);
  const setLocale = useSettingsStore((s) => s.setLocale);
  const loading = useAuthStore((s) => s.loading);
  const error = useAuthStore((s) => s.error);
  const notice = useAuthStore((s) => s.notice);
  const twofaRequired = useAuthStore((s) => s.twofaRequired);
  const rememberedEmail = useAuthStore((s) => s.rememberedEmail);
  const biometricAvailable = useAuthStore((s) => s.biometricAvailable);
  const biometricEnabled = useAuthStore((s) => s.biometricEnabled);
  const tryBiometricUnlock = useAuthStore((s) => s.tryBiometricUnlock);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [remember, setRemember] = useState(true);
  const t = loginTexts(locale);

  // The remembered address fills the field when it is (or becomes) known.
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (rememberedEmail && rememberedEmail !== filledFrom) {
    setFilledFrom(rememberedEmail);
    setEmail(rememberedEmail);
  }

  // One silent attempt each time biometric unlock becomes possible; the store prompts
  // only when a session cookie is stored.
  const biometricReady = biometricEnabled && biometricAvailable;
  const attempted = useRef(false);
  useEffect(() => {
    if (!biometricReady) {
      attempted.current = false;
      return;
    }
    // Switching unlock on right after a sign-in must not prompt the user who just signed in.
    if (attempted.current || useAuthStore.getState().session) return;
    attempted.current = true;
    tryBiometricUnlock().catch(() => undefined);
  }, [biometricReady, tryBiometricUnlock]);

  const submit = async () => {
    const store = useAuthStore.getState();
    store.clearError();
    const result = await store.login(loginInputFrom({ email, password, code, remember }, store.twofaRequired));
    const after = useAuthStore.getState();
    if (shouldEnableBiometric(result, remember, after.biometricAvailable, after.biometricEnabled)) {
      after.enableBiometric(true).catch(() => undefined);
    }
  };

  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top + spacing.lg, paddingBottom: insets.bottom + spacing.xl }]}
      >
        <View style={styles.localeRow}>
          {LOCALES.map((option) => {
            const active = option.value === locale;
            return (
              <Pressable
                key={option.value}
                onPress={() => setLocale(option.value)}
                accessibilityRole="button"
                accessibilityLabel={`${option.label}, ${option.spoken}`}
                {...selectedState(active)}
                testID={`login-locale-${option.value}`}
                hitSlop={CHIP_SLOP}
                style={[styles.chip, active && styles.chipActive]}
              >
                <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <BrandMark size="lg" />

        {!!notice && (
          <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="login-notice">
            <Ionicons name="time-outline" size={18} color={c.danger} />
            <Text style={styles.errorText}>{notice}</Text>
          </View>
        )}

        <Card style={styles.card}>
          <View>
            <Text style={styles.title} accessibilityRole="header">
              {t.welcome}
            </Text>
            <Text style={styles.subtitle}>{t.subtitle}</Text>
          </View>

          <TextField
            label={t.email}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            placeholder="vous@entreprise.com"
            testID="login-email"
          />
          <TextField
            label={t.password}
            value={password}
            onChangeText={setPassword}
            isPassword
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            placeholder="••••••••"
            testID="login-password"
          />
          {twofaRequired && (
            <TextField
              label={t.twofa}
              value={code}
              onChangeText={(text) => setCode(clampCode(text))}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              placeholder="000000"
              maxLength={TWOFA_CODE_LENGTH}
              testID="login-code"
            />
          )}

          <Pressable
            onPress={() => setRemember((on) => !on)}
            accessibilityRole="checkbox"
            accessibilityLabel={t.remember}
            aria-checked={remember}
            testID="login-remember"
            style={styles.rememberRow}
          >
            <View style={[styles.checkbox, remember && styles.checkboxOn]}>
              {remember && <Ionicons name="checkmark" size={16} color={c.white} />}
            </View>
            <Text style={styles.rememberLabel}>{t.remember}</Text>
          </Pressable>

          {!!error && (
            <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="login-error">
              <Ionicons name="alert-circle" size={18} color={c.danger} />
              <Text style={styles.errorText}>{error}</Text>
            </View>
          )}

          <Button
            title={t.signIn}
            variant="primary"
            loading={loading}
            disabled={!canSubmitLogin(email, password, loading)}
            onPress={() => void submit()}
            testID="login-submit"
          />
          {biometricAvailable && (
            <Button title={t.biometric} variant="secondary" onPress={() => void tryBiometricUnlock()} testID="login-biometric" />
          )}
          <Button title={t.forgot} variant="ghost" onPress={() => navigation.navigate('ForgotPassword')} testID="login-forgot" />
        </Card>

        <Text style={styles.footer}>{t.footer}</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
