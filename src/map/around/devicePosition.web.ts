// The browser asks for the permission itself on the first request; no position is kept or sent.
import type { DeviceFix } from '../layers/pointLayerParts';

export type PositionPermission = 'granted' | 'denied';

export const POSITION_REFUSED_TEXT =
  'Accès à la position refusé. Pour afficher votre position, autorisez-la pour ce site dans les réglages ' +
  "du navigateur (le cadenas à gauche de l'adresse), puis touchez à nouveau le bouton.";

export const CAN_OPEN_SETTINGS = false;

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/** One position request, which makes the browser ask. */
export function askPositionPermission(): Promise<PositionPermission> {
  const geo = geolocation();
  if (!geo) return Promise.resolve('denied');
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: 60_000, timeout: 20_000 },
    );
  });
}

export async function watchDevicePosition(onFix: (fix: DeviceFix) => void, onError: () => void): Promise<() => void> {
  const geo = geolocation();
  if (!geo) {
    onError();
    return () => undefined;
  }
  const id = geo.watchPosition(
    ({ coords }) => onFix({ lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy ?? 0 }),
    (error) => {
      if (error.code === PERMISSION_DENIED) onError();
    },
    { maximumAge: 5000 },
  );
  return () => geo.clearWatch(id);
}

export function openPositionSettings(): void {
  // A site cannot open the browser's settings.
}
