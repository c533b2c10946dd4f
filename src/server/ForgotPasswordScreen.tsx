import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RootParamList } from '../base/navigationTypes';
import { BrandMark } from '../ui/BrandMark';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { canSendReset, resetOutcome } from './loginRules';
import { EmailField, SignedOutPage } from './SignedOutPage';
import { useAuthStore } from './useAuthStore';

const makeStyles = themedStyles((c: Palette) => ({
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: spacing.xl,
    gap: spacing.lg,
  },
  brand: { alignSelf: 'center' },
  title: { ...typography.h1, color: c.text, textAlign: 'center' },
  text: { ...typography.body, color: c.textSecondary, textAlign: 'center' },
  card: { gap: spacing.lg },
  error: { ...typography.caption, color: c.danger },
  success: { ...typography.caption, color: c.success },
}));

export function ForgotPasswordScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const forgotPassword = useAuthStore((s) => s.forgotPassword);

  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const send = async () => {
    setSending(true);
    setSuccess(null);
    setError(null);
    const answer = await forgotPassword(email.trim());
    setSending(false);
    const outcome = resetOutcome(answer);
    setSuccess(outcome.success);
    setError(outcome.error);
  };

  const backToLogin = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Login');
  };

  return (
    <SignedOutPage style={styles.scroll}>
      <BrandMark size="sm" style={styles.brand} />
      <Text style={styles.title} accessibilityRole="header">
        Mot de passe oublié
      </Text>
      <Text style={styles.text}>
        Entrez votre email professionnel. Nous vous enverrons un lien sécurisé (même flux que le Web).
      </Text>
      <Card style={styles.card}>
        <EmailField label="Email" value={email} onChangeText={setEmail} testID="forgot-email" />
        {!!error && (
          <Text style={styles.error} accessibilityRole="alert" testID="forgot-error">
            {error}
          </Text>
        )}
        {!!success && (
          <Text style={styles.success} accessibilityLiveRegion="polite" testID="forgot-success">
            {success}
          </Text>
        )}
        <Button
          title="Envoyer le lien"
          variant="primary"
          loading={sending}
          disabled={!canSendReset(email, sending)}
          onPress={() => void send()}
          testID="forgot-submit"
        />
        <Button title="Retour connexion" variant="ghost" onPress={backToLogin} testID="forgot-back" />
      </Card>
    </SignedOutPage>
  );
}
