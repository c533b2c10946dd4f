import { IMPERSONATION_COOKIE_NAME } from './cookies';

/**
 * Credential storage in the browser build.
 *
 * - The session: the browser keeps the server's HttpOnly cookie itself and hides
 *   Set-Cookie from scripts, so no session text is ever stored here (reads give nothing,
 *   writes are ignored). Requests go same-origin with credentials, and at start the app
 *   asks the server for the current session with whatever cookie the browser holds, so a
 *   reload while signed in keeps the user signed in; sign-out relies on the server's
 *   DELETE clearing that cookie.
 * - The impersonation marker becomes a plain cookie "vavuz_ezazurizora={id}"
 *   (Path=/; SameSite=Lax) while it is stored, so the browser sends it with every request.
 * - The remembered address and the biometric flag go to localStorage, so the address
 *   outlives the tab like "remember me" promises (there is no biometric unlock on the web).
 */
const SESSION_KEY = 'vodev_ozo_traccar_session';
const IMPERSONATE_KEY = 'vodev_ozo_impersonate_user_id';

function readMarkerCookie(): string | null {
  const prefix = `${IMPERSONATION_COOKIE_NAME}=`;
  for (const part of document.cookie.split(';')) {
    const trimmed = part.trim();
    if (trimmed.startsWith(prefix)) return decodeURIComponent(trimmed.slice(prefix.length));
  }
  return null;
}

function writeMarkerCookie(value: string | null): void {
  document.cookie =
    value === null
      ? `${IMPERSONATION_COOKIE_NAME}=; Path=/; SameSite=Lax; Max-Age=0`
      : `${IMPERSONATION_COOKIE_NAME}=${encodeURIComponent(value)}; Path=/; SameSite=Lax`;
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => {
    if (key === SESSION_KEY) return null;
    if (key === IMPERSONATE_KEY) return readMarkerCookie();
    return window.localStorage.getItem(key);
  },
  setItem: async (key: string, value: string): Promise<void> => {
    if (key === SESSION_KEY) return;
    if (key === IMPERSONATE_KEY) writeMarkerCookie(value);
    else window.localStorage.setItem(key, value);
  },
  deleteItem: async (key: string): Promise<void> => {
    if (key === SESSION_KEY) return;
    if (key === IMPERSONATE_KEY) writeMarkerCookie(null);
    else window.localStorage.removeItem(key);
  },
};
