import { useSettingsStore } from '../base/useSettingsStore';
import { BrandMark } from '../ui/BrandMark';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { LoginForm } from './LoginForm';
import { LoginLocaleSwitch } from './LoginLocaleSwitch';
import { LoginMessage } from './LoginMessage';
import { loginTexts } from './loginRules';
import { SignedOutPage } from './SignedOutPage';
import { useAuthStore } from './useAuthStore';
import { useBiometricAttempt } from './useBiometricAttempt';

export function LoginScreen() {
  const styles = useThemedStyles(makeStyles);
  const locale = useSettingsStore((s) => s.locale);
  const notice = useAuthStore((s) => s.notice);
  const t = loginTexts(locale);
  useBiometricAttempt();

  return (
    <SignedOutPage style={styles.scroll}>
      <LoginLocaleSwitch />
      <BrandMark size="lg" />
      {!!notice && <LoginMessage icon="time-outline" text={notice} testID="login-notice" />}
      <LoginForm t={t} />
      <Text style={styles.footer}>{t.footer}</Text>
    </SignedOutPage>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  scroll: { flexGrow: 1, paddingHorizontal: spacing.xl, gap: spacing.xl, justifyContent: 'center' },
  footer: { ...typography.caption, color: c.textMuted, textAlign: 'center' },
}));
