/**
 * How the session travels in the browser: the browser holds the HttpOnly session cookie
 * and sends it with same-origin requests, so credentials stay on and the app never sets
 * a Cookie header. Since scripts cannot see that cookie, start-up always asks the server
 * for the current session: a reload while signed in stays signed in.
 */
export const SEND_WITH_CREDENTIALS = true;

/**
 * The browser adds the page's cookies (the impersonation marker among them) only when it
 * sends the request, after the interceptors: a request holds the impersonation gate until
 * its answer (or failure) is back, so no window can set the marker under it.
 */
export const HOLD_GATE_UNTIL_ANSWER = true;

/**
 * An unfinished sign-out can only be sent with the page's cookie, which the next sign-in
 * replaces: that sign-in drops the mark, so the DELETE never goes with another session.
 */
export const SIGN_OUT_KEEPS_SESSION = false;

export async function hasRestorableSession(): Promise<boolean> {
  return true;
}

export async function clearPlatformCookies(): Promise<void> {
  // The server's DELETE of the session clears the browser's cookie; a DELETE that failed is
  // sent again at the next start before the session is trusted (see useAuthStore).
}
