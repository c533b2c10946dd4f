/*
 * Asks for a written reason in a modal dialog and hands it to the parent. The parent controls
 * whether the dialog is visible through the title, while the typed text lives here. Cancelling and
 * sending both clear the text and then call the parent, but neither hides the dialog: the parent
 * has to set the title to null.
 */
import { useState } from 'react';
import { Modal, Pressable, TextInput, View } from 'react-native';

import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

export interface ReasonPromptProps {
  /** The dialog is shown while a title is given. */
  title: string | null;
  /**
   * Shown under the title, above the input.
   */
  message: string;
  /**
   * Called for the cancel button and for the system's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
  /**
   * Gets the text exactly as typed: " late " arrives with its blanks, since trimming serves only
   * for the check. It is not called for an empty or blank text.
   */
  onSend: (reason: string) => void;
}

const makeStyles = themedStyles((c: Palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: c.bgElevated,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { ...typography.h3, color: c.text },
  message: { ...typography.caption, color: c.textSecondary },
  input: {
    ...typography.body,
    color: c.text,
    minHeight: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
    paddingHorizontal: spacing.md,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.lg },
  // A 48-point touch target around each text button.
  button: { minHeight: 48, justifyContent: 'center' },
  cancel: { ...typography.bodyBold, color: c.textSecondary, padding: spacing.sm },
  send: { ...typography.bodyBold, color: c.danger, padding: spacing.sm },
  sendDisabled: { opacity: 0.4 },
}));

/** A small text prompt for platforms whose dialogs cannot take text. */
export function ReasonPrompt({ title, message, onCancel, onSend }: ReasonPromptProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // The draft outlives a hidden dialog as long as the parent keeps this component mounted. That is
  // why both ways out clear it; otherwise the next prompt would open with the previous reason.
  const [text, setText] = useState('');
  const cancel = () => {
    setText('');
    onCancel();
  };
  // The reason is required: a string of blanks is no reason.
  const canSend = text.trim() !== '';
  // Repeats the condition that disables the button, so the rule holds even if send is called by
  // another route, such as a keyboard submit added later.
  const send = () => {
    if (!canSend) return;
    // The value is kept before the state is cleared, so the parent receives what was typed and not
    // the empty string.
    const reason = text;
    setText('');
    onSend(reason);
  };

  // Visibility tests for null alone: an empty title would still open the dialog, with a blank
  // heading.
  return (
    <Modal
      visible={title !== null}
      transparent
      animationType="fade"
      onRequestClose={cancel}
      accessibilityLabel={title ?? undefined}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            autoFocus
            placeholderTextColor={palette.textMuted}
            accessibilityLabel="Motif"
            testID="reason-input"
          />
          <View style={styles.buttons}>
            <Pressable onPress={cancel} accessibilityRole="button" style={styles.button} testID="reason-cancel">
              <Text style={styles.cancel}>Annuler</Text>
            </Pressable>
            <Pressable
              onPress={send}
              disabled={!canSend}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSend }}
              style={styles.button}
              testID="reason-send"
            >
              <Text style={[styles.send, !canSend && styles.sendDisabled]}>Envoyer</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
