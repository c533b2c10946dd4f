import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable } from 'react-native';

import { config } from '../base/config';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { useExclusiveMutation } from '../ui/useExclusiveMutation';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { UPDATE_CHECK_KEY } from './accountKeys';
import { checkForAppUpdate, showUpdateCheck, type UpdateCheckResult } from './appUpdate';
import { hostOf, versionLine } from './settingsRules';
import { SettingsSection } from './SettingsSection';

/** One update check at a time, whichever copy of the screen started it. */
const checkNow = () => checkForAppUpdate();
/** The check's alert shows wherever the user is when the response comes. */
const presentCheck = (result: UpdateCheckResult) => showUpdateCheck(result);

/** The update check with the host it asks, then the build's version line. */
export function AboutSettings() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const check = useExclusiveMutation(UPDATE_CHECK_KEY, checkNow, { present: presentCheck });
  const checking = check.isPending;
  return (
    <>
      <SettingsSection title="Application">
        <Pressable
          onPress={() => check.run(undefined)}
          disabled={checking}
          accessibilityRole="button"
          accessibilityLabel={checking ? 'Vérification…' : 'Vérifier les mises à jour'}
          aria-disabled={checking}
          aria-busy={checking}
          style={styles.updateRow}
          testID="settings-check-update"
        >
          {checking ? (
            <ActivityIndicator size="small" color={palette.primary} />
          ) : (
            <Ionicons name="cloud-download-outline" size={20} color={palette.text} />
          )}
          <Text style={styles.updateLabel}>{checking ? 'Vérification…' : 'Vérifier les mises à jour'}</Text>
        </Pressable>
        <Text style={styles.note}>{`Serveur : ${hostOf(config.updateUrl)}`}</Text>
      </SettingsSection>

      <Text style={styles.version} testID="settings-version">
        {versionLine(config.versionName, config.versionCode)}
      </Text>
    </>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  note: { ...typography.caption, color: palette.textMuted },
  updateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 48,
  },
  updateLabel: { ...typography.body, color: palette.text, flex: 1 },
  version: { ...typography.caption, color: palette.textMuted, textAlign: 'center', marginTop: spacing.md },
}));
