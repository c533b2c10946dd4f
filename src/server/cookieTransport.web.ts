// The browser holds the HttpOnly session cookie; scripts cannot see it, so start-up always asks the server.
export const SEND_WITH_CREDENTIALS = true;

/** The browser adds cookies on send: a request holds the gate until its response. */
export const HOLD_GATE_UNTIL_ANSWER = true;

export const SIGN_OUT_KEEPS_SESSION = false;

export async function hasRestorableSession(): Promise<boolean> {
  return true;
}

export async function clearPlatformCookies(): Promise<void> {
  // The server's DELETE clears the browser's cookie.
}
