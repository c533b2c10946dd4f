/*
 * Renders one of three things from two flags: a refusal message, the "near me" button, or nothing.
 * It holds no state of its own; each press goes to a callback from the parent or, for the settings
 * button, straight to openPositionSettings. Showing or hiding it is therefore up to whoever owns
 * the flags.
 */
import { Pressable, View } from 'react-native';

import { Text } from '../../ui/Text';
import { radius, spacing, typography, type Palette } from '../../ui/theme';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

import { CAN_OPEN_SETTINGS, openPositionSettings, POSITION_REFUSED_TEXT } from './devicePosition';

export interface MyPositionNoticeProps {
  nearMe: boolean;
  /**
   * Takes precedence over `nearMe`: when both are true only the refusal message shows.
   */
  refused: boolean;
  onNearMe: () => void;
  /**
   * Called by the close button alone. The message stays until the parent sets `refused` back to
   * false.
   */
  onDismiss: () => void;
}

/** "Près de moi" while the position is known, or what to do after a refusal. */
export function MyPositionNotice({ nearMe, refused, onNearMe, onDismiss }: MyPositionNoticeProps) {
  const styles = useThemedStyles(makeStyles);
  if (refused) {
    return (
      <View style={styles.notice} accessibilityRole="alert" testID="my-position-refused">
        <Text style={styles.text}>{POSITION_REFUSED_TEXT}</Text>
        <View style={styles.actions}>
          {CAN_OPEN_SETTINGS ? (
            <Pressable
              style={styles.button}
              onPress={openPositionSettings}
              accessibilityRole="button"
              accessibilityLabel="Ouvrir les réglages"
            >
              <Text style={styles.buttonText}>Ouvrir les réglages</Text>
            </Pressable>
          ) : null}
          <Pressable
            style={styles.button}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Fermer le message"
            testID="my-position-refused-close"
          >
            <Text style={styles.buttonText}>Fermer</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  if (!nearMe) return null;
  return (
    <Pressable
      style={styles.pill}
      onPress={onNearMe}
      accessibilityRole="button"
      accessibilityLabel="Près de moi"
      testID="map-near-me"
    >
      <Text style={styles.buttonText}>Près de moi</Text>
    </Pressable>
  );
}

/**
 * The buttons and the pill keep a minimum height of 48 points, so short labels still leave a
 * comfortable touch target.
 */
const makeStyles = themedStyles((c: Palette) => ({
  notice: {
    alignSelf: 'stretch',
    marginTop: spacing.sm,
    padding: spacing.md,
    gap: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.warning,
  },
  text: { ...typography.caption, color: c.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.md,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonText: { ...typography.bodyBold, color: c.primary },
  pill: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: radius.full,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
  },
}));
