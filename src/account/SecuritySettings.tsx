import { useAuthStore } from '../server/useAuthStore';
import { Text } from '../ui/Text';
import { typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { SettingsSection } from './SettingsSection';
import { ToggleRow } from './ToggleRow';

/** The biometric sign-in switch, disabled with a note on a phone without a sensor. */
export function SecuritySettings() {
  const styles = useThemedStyles(makeStyles);
  const biometricAvailable = useAuthStore((s) => s.biometricAvailable);
  const biometricEnabled = useAuthStore((s) => s.biometricEnabled);
  const enableBiometric = useAuthStore((s) => s.enableBiometric);
  return (
    <SettingsSection title="Sécurité">
      <ToggleRow
        icon="finger-print"
        label="Connexion biométrique"
        value={biometricEnabled}
        disabled={!biometricAvailable}
        onValueChange={(value) => {
          // A failed write leaves the flag as it was; nothing to tell the user.
          enableBiometric(value).catch(() => undefined);
        }}
      />
      {!biometricAvailable && <Text style={styles.note}>Aucun capteur biométrique disponible sur cet appareil.</Text>}
    </SettingsSection>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  note: { ...typography.caption, color: palette.textMuted },
}));
