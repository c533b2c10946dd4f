import type { AlertButton } from 'react-native';

export type { AlertButton };

/**
 * The browser has no native alert, so the page's own dialogs stand in: a message alone
 * is `window.alert`; with a cancelling button and one other, `window.confirm` (OK runs
 * the other button, Cancel the cancelling one). Other layouts run the last button on OK.
 */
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
