import RCTNetworking from 'react-native/Libraries/Network/RCTNetworking';

import { getSessionCookie } from './credentialStorage';

/**
 * How the session cookie travels on the phone. The app builds the Cookie header itself,
 * so React Native's own cookie jar (OkHttp's on Android) must stay out of the way: with
 * credentials on, OkHttp replaces our Cookie header with whatever its jar holds. Requests
 * therefore go without credentials, and sign-out also empties the jar so no server
 * cookie set on the side survives it.
 */
export const SEND_WITH_CREDENTIALS = false;

/**
 * Here the Cookie header (marker included) is written by the request interceptor, so a
 * request holds the impersonation gate only until that header is set.
 */
export const HOLD_GATE_UNTIL_ANSWER = false;

/**
 * An unfinished sign-out keeps the session it ends (the app holds the cookie text), and its
 * DELETE is sent again with that cookie alone, whoever has signed in since.
 */
export const SIGN_OUT_KEEPS_SESSION = true;

/** Whether a stored session may be restored: here, a session text is stored. */
export async function hasRestorableSession(): Promise<boolean> {
  return Boolean(await getSessionCookie());
}

export function clearPlatformCookies(): Promise<void> {
  return new Promise((resolve) => {
    try {
      RCTNetworking.clearCookies(() => resolve());
    } catch {
      resolve();
    }
  });
}
