import RCTNetworking from 'react-native/Libraries/Network/RCTNetworking';

import { getSessionCookie } from './credentialStorage';

// With credentials on, OkHttp's cookie jar replaces the Cookie header built here: requests go without.
export const SEND_WITH_CREDENTIALS = false;

export const HOLD_GATE_UNTIL_ANSWER = false;

export const SIGN_OUT_KEEPS_SESSION = true;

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
