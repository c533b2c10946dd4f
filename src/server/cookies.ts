/**
 * The session cookie as this app carries it.
 *
 * The server sets "traccar_session" (some deployments a "JSESSIONID" pair instead). The
 * app stores either the decoded traccar_session value or the whole JSESSIONID pair, and
 * sends back one Cookie header: "traccar_session={stored}" plus, while an administrator
 * borrows a client's identity, "vavuz_ezazurizora={id}". A stored JSESSIONID pair thus
 * travels as the value of traccar_session, name and "=" included; the server accepts it.
 */

export const SESSION_COOKIE_NAME = 'traccar_session';
export const IMPERSONATION_COOKIE_NAME = 'vavuz_ezazurizora';

const SESSION_PREFIX = `${SESSION_COOKIE_NAME}=`;

/** The Cookie header for a stored session and an optional impersonated user id. */
export function toCookieHeader(session: string, impersonateUserId?: number | null): string {
  const trimmed = session.trim();
  const pair = trimmed.toLowerCase().startsWith(SESSION_PREFIX) ? trimmed : `${SESSION_PREFIX}${trimmed}`;
  if (impersonateUserId === undefined || impersonateUserId === null || !(impersonateUserId > 0)) return pair;
  return `${pair}; ${IMPERSONATION_COOKIE_NAME}=${impersonateUserId}`;
}

/**
 * Splits a joined Set-Cookie text into one piece per cookie. Only a comma followed by a
 * cookie name and "=" separates; the comma of an expiry date ("Wed, 21 Oct ...") does not.
 */
function splitSetCookie(header: string): string[] {
  return header.split(/,(?=\s*[A-Za-z0-9_-]+=)/);
}

const SESSION_PATTERN = /(?:^|\s)traccar_session=([^;]+)/i;
const JSESSION_PATTERN = /(?:^|\s)(JSESSIONID=[^;]+)/i;

/**
 * The session carried by a Set-Cookie header (one text, or a list with one entry per
 * line): the percent-decoded traccar_session value wins wherever it stands; otherwise
 * the whole JSESSIONID pair, undecoded. A malformed percent-encoding throws URIError.
 */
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
