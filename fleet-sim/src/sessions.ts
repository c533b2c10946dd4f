/**
 * Cookie sessions. A sign-in creates a random token (32 bytes from the system's secure
 * source) that names a server-side record; the record expires after `idleTimeoutMs`
 * without a request. The token travels in the cookie "traccar_session"; for the
 * "jsessionid" style it is set as "JSESSIONID", which the app then sends back as the
 * value of "traccar_session" (name and "=" included), so both forms are read here.
 *
 * Impersonation: a super-administrator's POST records on the session the client it
 * borrows; requests act as that client only while they also carry the cookie
 * "vavuz_ezazurizora" with the same id. The server never sets or clears that cookie: the
 * app adds it to the requests of its impersonation window (on the web as a page cookie
 * of its own), so the marker lives exactly as long as the app means it to.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SESSION_COOKIE = 'traccar_session';
export const JSESSION_COOKIE = 'JSESSIONID';
export const IMPERSONATE_COOKIE = 'vavuz_ezazurizora';

export type CookieStyle = 'standard' | 'jsessionid' | 'two-lines';

export interface SessionRecord {
  token: string;
  accountId: number;
  createdAt: number;
  lastSeen: number;
  remember: boolean;
  /** The client whose identity the session may borrow (set by the impersonation call). */
  impersonating?: number;
}

export function parseCookies(header: string | string[] | undefined): [string, string][] {
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  const pairs: [string, string][] = [];
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    pairs.push([part.slice(0, eq).trim(), part.slice(eq + 1).trim()]);
  }
  return pairs;
}

function decode(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** Every token the request offers, in header order. */
export function candidateTokens(req: IncomingMessage): string[] {
  const tokens: string[] = [];
  for (const [name, raw] of parseCookies(req.headers.cookie)) {
    const lower = name.toLowerCase();
    if (lower !== SESSION_COOKIE && lower !== JSESSION_COOKIE.toLowerCase()) continue;
    let value = decode(raw);
    if (value === undefined) continue;
    const nested = /^jsessionid=/i.exec(value);
    if (nested) value = value.slice(nested[0].length).trim();
    if (value) tokens.push(value);
  }
  return tokens;
}

export function impersonationCookie(req: IncomingMessage): number | undefined {
  for (const [name, raw] of parseCookies(req.headers.cookie)) {
    if (name !== IMPERSONATE_COOKIE) continue;
    if (!/^\d+$/.test(raw)) return undefined;
    const id = Number(raw);
    return id > 0 && Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

const COOKIE_FLAGS = 'HttpOnly; SameSite=Lax; Path=/';
const REMEMBER_SECONDS = 30 * 24 * 3600;

export function sessionSetCookie(style: CookieStyle, token: string, remember: boolean): string[] {
  const persist = remember ? `; Max-Age=${REMEMBER_SECONDS}` : '';
  const value = encodeURIComponent(token);
  switch (style) {
    case 'jsessionid':
      return [`${JSESSION_COOKIE}=${value}; ${COOKIE_FLAGS}${persist}`];
    case 'two-lines':
      // A container's own session id first, then the platform's cookie: the client must pick the latter.
      return [
        `${JSESSION_COOKIE}=${randomBytes(16).toString('hex').toUpperCase()}; ${COOKIE_FLAGS}`,
        `${SESSION_COOKIE}=${value}; ${COOKIE_FLAGS}${persist}`,
      ];
    default:
      return [`${SESSION_COOKIE}=${value}; ${COOKIE_FLAGS}${persist}`];
  }
}

export function clearingSetCookies(): string[] {
  const gone = `${COOKIE_FLAGS}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
  return [`${SESSION_COOKIE}=; ${gone}`, `${JSESSION_COOKIE}=; ${gone}`];
}

export class SessionStore {
  private readonly sessions = new Map<string, SessionRecord>();

  constructor(
    private readonly now: () => number,
    private readonly idleTimeoutMs: number,
  ) {}

  create(accountId: number, remember: boolean): SessionRecord {
    const token = randomBytes(32).toString('base64url');
    const at = this.now();
    // Sign-ins are rare next to requests: drop the idle sessions here so the table stays small.
    for (const [key, record] of this.sessions) if (at - record.lastSeen > this.idleTimeoutMs) this.sessions.delete(key);
    const record: SessionRecord = { token, accountId, createdAt: at, lastSeen: at, remember };
    this.sessions.set(token, record);
    return record;
  }

  /** The live session named by the request's cookies, touched; expired ones are dropped. */
  resolve(req: IncomingMessage): SessionRecord | undefined {
    const at = this.now();
    for (const token of candidateTokens(req)) {
      const record = this.sessions.get(token);
      if (!record) continue;
      if (at - record.lastSeen > this.idleTimeoutMs) {
        this.sessions.delete(token);
        continue;
      }
      record.lastSeen = Math.max(record.lastSeen, at);
      return record;
    }
    return undefined;
  }

  destroy(token: string): void {
    this.sessions.delete(token);
  }
}
