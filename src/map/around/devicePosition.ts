// The phone's own position, in the foreground only; each fix goes to the caller and is neither kept nor sent.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { DeviceFix } from '../layers/pointLayerParts';

export type PositionPermission = 'granted' | 'denied';

export const POSITION_REFUSED_TEXT =
  'Accès à la position refusé. Pour afficher votre position, autorisez-la dans les réglages du téléphone : ' +
  'Applications › VEVIV GPS › Autorisations › Position.';

export const CAN_OPEN_SETTINGS = true;

/** Called only from the user's tap: the system shows its dialog unless the user already chose. */
export async function askPositionPermission(): Promise<PositionPermission> {
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Follows the position until the returned stop is called. */
export async function watchDevicePosition(onFix: (fix: DeviceFix) => void, onError: () => void): Promise<() => void> {
  const subscription = await Location.watchPositionAsync(
    { accuracy: Location.Accuracy.Balanced, timeInterval: 5000, distanceInterval: 5 },
    ({ coords }) => onFix({ lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy ?? 0 }),
    () => onError(),
  );
  return () => subscription.remove();
}

export function openPositionSettings(): void {
  Linking.openSettings().catch(() => undefined);
}
