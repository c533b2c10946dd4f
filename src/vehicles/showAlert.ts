import { Alert } from 'react-native';

/** A titled message with a single OK button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
