import { Alert, type AlertButton } from 'react-native';

export type { AlertButton };

/** A titled alert; without buttons the system's single dismiss button is shown. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (buttons) Alert.alert(title, message, buttons);
  else Alert.alert(title, message);
}
