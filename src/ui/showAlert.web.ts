import type { AlertButton } from 'react-native';

export type { AlertButton };

// No native alert in a browser: `window.alert`, or `window.confirm` for a cancel and one other button.
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (typeof window === 'undefined') return;
  const text = message ? `${title}\n\n${message}` : title;
  const choices = buttons ?? [];
  if (choices.length <= 1) {
    window.alert(text);
    choices[0]?.onPress?.();
    return;
  }
  const cancel = choices.find((b) => b.style === 'cancel');
  const action = [...choices].reverse().find((b) => b !== cancel);
  if (window.confirm(text)) action?.onPress?.();
  else cancel?.onPress?.();
}
