/**
 * The server sets "traccar_session" (or a "JSESSIONID" pair, stored whole and sent back as the
 * value of traccar_session, which the server accepts).
 */

export const SESSION_COOKIE_NAME = 'traccar_session';
export const IMPERSONATION_COOKIE_NAME = 'vavuz_ezazurizora';

const SESSION_PREFIX = `${SESSION_COOKIE_NAME}=`;

export function toCookieHeader(session: string, impersonateUserId?: number | null): string {
  const trimmed = session.trim();
  const pair = trimmed.toLowerCase().startsWith(SESSION_PREFIX) ? trimmed : `${SESSION_PREFIX}${trimmed}`;
  if (impersonateUserId === undefined || impersonateUserId === null || !(impersonateUserId > 0)) return pair;
  return `${pair}; ${IMPERSONATION_COOKIE_NAME}=${impersonateUserId}`;
}

/** Only a comma followed by a cookie name and "=" separates; not the comma of an expiry date. */
function splitSetCookie(header: string): string[] {
  return header.split(/,(?=\s*[A-Za-z0-9_-]+=)/);
}

const SESSION_PATTERN = /(?:^|\s)traccar_session=([^;]+)/i;
const JSESSION_PATTERN = /(?:^|\s)(JSESSIONID=[^;]+)/i;

/** The decoded traccar_session value wins, else the JSESSIONID pair; a bad percent-encoding throws URIError. */
export function extractSessionFromSetCookie(header: string | readonly string[] | null | undefined): string | null {
  if (header === null || header === undefined) return null;
  const text = typeof header === 'string' ? header : header.join(',');
  if (!text) return null;
  const pieces = splitSetCookie(text);
  for (const piece of pieces) {
    const match = SESSION_PATTERN.exec(piece);
    if (match) return decodeURIComponent(match[1].trim());
  }
  for (const piece of pieces) {
    const match = JSESSION_PATTERN.exec(piece);
    if (match) return match[1].trim();
  }
  return null;
}
