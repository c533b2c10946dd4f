/**
 * How the session travels in the browser: the browser holds the HttpOnly session cookie
 * and sends it with same-origin requests, so credentials stay on and the app never sets
 * a Cookie header. Since scripts cannot see that cookie, start-up always asks the server
 * for the current session: a reload while signed in stays signed in.
 */
export const SEND_WITH_CREDENTIALS = true;

export async function hasRestorableSession(): Promise<boolean> {
  return true;
}

export async function clearPlatformCookies(): Promise<void> {
  // The server's DELETE of the session clears the browser's cookie.
}
