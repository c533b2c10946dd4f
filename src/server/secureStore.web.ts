import { IMPERSONATION_COOKIE_NAME } from './cookies';

/**
 * In the browser no session is stored (its HttpOnly cookie is the browser's), the impersonation
 * marker is a plain cookie the browser sends, and the rest goes to localStorage.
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
