import * as Haptics from 'expo-haptics';

// The three strengths of touch feedback. A phone without a vibrator refuses; that is not an error.

/** Choices and toggles. */
export function selectionTick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

/** Buttons, play, export. */
export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

/** Tracker commands, deleting an alert. */
export function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
