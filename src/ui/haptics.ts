import * as Haptics from 'expo-haptics';

// A phone without a vibrator refuses; that is not an error.

export function selectionTick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}

export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

export function mediumImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
