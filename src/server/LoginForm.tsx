import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { View } from 'react-native';

import type { RootParamList } from '../base/navigationTypes';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { TextField } from '../ui/TextField';
import { spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { LoginMessage } from './LoginMessage';
import { canSubmitLogin, loginInputFrom, shouldEnableBiometric, type LoginTextKey } from './loginRules';
import { RememberCheckbox } from './RememberCheckbox';
import { EmailField } from './SignedOutPage';
import { TwoFactorCodeField } from './TwoFactorCodeField';
import { useAuthStore } from './useAuthStore';

export function LoginForm({ t }: { t: Record<LoginTextKey, string> }) {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const loading = useAuthStore((s) => s.loading);
  const error = useAuthStore((s) => s.error);
  const twofaRequired = useAuthStore((s) => s.twofaRequired);
  const rememberedEmail = useAuthStore((s) => s.rememberedEmail);
  const biometricAvailable = useAuthStore((s) => s.biometricAvailable);
  const tryBiometricUnlock = useAuthStore((s) => s.tryBiometricUnlock);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [remember, setRemember] = useState(true);

  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  if (rememberedEmail && rememberedEmail !== filledFrom) {
    setFilledFrom(rememberedEmail);
    setEmail(rememberedEmail);
  }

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
    <Card style={styles.card}>
      <View>
        <Text style={styles.title} accessibilityRole="header">
          {t.welcome}
        </Text>
        <Text style={styles.subtitle}>{t.subtitle}</Text>
      </View>

      <EmailField
        label={t.email}
        value={email}
        onChangeText={setEmail}
        textContentType="username"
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
      {twofaRequired && <TwoFactorCodeField label={t.twofa} value={code} onChange={setCode} />}

      <RememberCheckbox label={t.remember} value={remember} onToggle={() => setRemember((on) => !on)} />

      {!!error && <LoginMessage icon="alert-circle" text={error} testID="login-error" />}

      <Button
        title={t.signIn}
        variant="primary"
        loading={loading}
        disabled={!canSubmitLogin(email, password, loading)}
        onPress={() => void submit()}
        testID="login-submit"
      />
      {biometricAvailable && (
        <Button
          title={t.biometric}
          variant="secondary"
          onPress={() => void tryBiometricUnlock()}
          testID="login-biometric"
        />
      )}
      <Button
        title={t.forgot}
        variant="ghost"
        onPress={() => navigation.navigate('ForgotPassword')}
        testID="login-forgot"
      />
    </Card>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  card: { gap: spacing.lg },
  title: { ...typography.h1, color: c.text },
  subtitle: { ...typography.caption, color: c.textMuted, marginTop: spacing.xs },
}));
