/**
 * The phone's own position, through the platform's location service, in the foreground only.
 * Nothing here keeps or sends a position: each fix goes to the caller and nowhere else.
 * The web build has its own form (devicePosition.web.ts) on the browser's geolocation.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { DeviceFix } from '../layers/pointLayerParts';

export type PositionPermission = 'granted' | 'denied';

/** What a refusal tells the user: where the phone's settings allow it again. */
export const POSITION_REFUSED_TEXT =
  'Accès à la position refusé. Pour afficher votre position, autorisez-la dans les réglages du téléphone : Applications › VEVIV GPS › Autorisations › Position.';

/** Whether the settings can be opened from the refusal's message. */
export const CAN_OPEN_SETTINGS = true;

/**
 * Asks for the foreground position permission (the system shows its dialog unless the user
 * already chose); called only from the user's tap.
 */
export async function askPositionPermission(): Promise<PositionPermission> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Follows the position until the returned stop is called; a failure ends the watch through `onError`. */
export async function watchDevicePosition(onFix: (fix: DeviceFix) => void, onError: () => void): Promise<() => void> {
  const subscription = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced, timeInterval: 5000, distanceInterval: 5 },
    ({ coords }) => onFix({ lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy ?? 0 }),
    () => onError(),
  );
  return () => subscription.remove();
}

/** The app's page of the phone's settings, where the position permission is granted. */
export function openPositionSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
