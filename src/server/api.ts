import {
  AxiosHeaders,
  create,
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '../base/config';

import { extractSessionFromSetCookie, toCookieHeader } from './cookies';
import { HOLD_GATE_UNTIL_ANSWER, SEND_WITH_CREDENTIALS } from './cookieTransport';
import { clearSessionCookie, getImpersonateUserId, getSessionCookie, setSessionCookie } from './credentialStorage';
import { admitRequest } from './impersonationWindow';
import {
  beginSignInGeneration,
  currentSignInGeneration,
  notifyCurrentSessionRefused,
  UNKNOWN_GENERATION,
} from './signInGeneration';

/**
 * The one HTTP client of the app. The server's session lives in a cookie that the app
 * keeps itself: every successful answer's Set-Cookie is read and the session stored
 * (before the caller sees the answer, so a chained request already sends it); every
 * request builds its Cookie header from storage read afresh and is tagged with the
 * sign-in generation of those credentials. A 401 to a request of the current generation
 * means the session is over: the stored session and impersonated id are forgotten and the
 * auth store is told (it ends the signed-in state). A 401 to a request of an earlier
 * generation changes nothing. Errors reach callers as axios errors unchanged.
 */
export const api = create({
  baseURL: config.apiBaseUrl,
  timeout: config.httpTimeoutMs,
  withCredentials: SEND_WITH_CREDENTIALS,
  headers: {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Requested-With': 'ZIDID-IDE-Rudedo',
  },
});

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The sign-in generation whose credentials the request carries (set by the client). */
    signInGeneration?: number;
    /** Lets the impersonation gate go once the request no longer needs holding it. */
    releaseGate?: () => void;
    /**
     * Sends this session's cookie alone (no impersonation marker) instead of the stored one,
     * and keeps the answer away from the stored session: a Set-Cookie is not stored and a 401
     * ends nothing (the unfinished sign-out of an earlier session).
     */
    withSession?: string;
  }
}

/** Points the shared client at another server (tests start a simulator on a free port). */
export function setApiBaseUrl(url: string): void {
  api.defaults.baseURL = url;
}

api.interceptors.request.use(async (request) => {
  const release = await admitRequest(request);
  try {
    if (request.withSession !== undefined) {
      request.headers.set('Cookie', toCookieHeader(request.withSession, null));
      request.signInGeneration = UNKNOWN_GENERATION;
      release();
      return request;
    }
    const generation = currentSignInGeneration();
    const session = await getSessionCookie();
    if (session) {
      const impersonated = await getImpersonateUserId();
      request.headers.set('Cookie', toCookieHeader(session, impersonated));
    }
    // A sign-in or sign-out while the header was being built: the credentials may be either's.
    request.signInGeneration = generation === currentSignInGeneration() ? generation : UNKNOWN_GENERATION;
  } catch (error) {
    release();
    throw error;
  }
  if (HOLD_GATE_UNTIL_ANSWER) request.releaseGate = release;
  else release();
  return request;
});

function releaseGateOf(requestConfig: InternalAxiosRequestConfig | undefined): void {
  requestConfig?.releaseGate?.();
}

function readSetCookie(headers: AxiosResponse['headers']): string | string[] | null {
  const raw =
    headers instanceof AxiosHeaders ? headers.get('set-cookie') : (headers['set-cookie'] ?? headers['Set-Cookie']);
  if (typeof raw === 'string' || Array.isArray(raw)) return raw as string | string[];
  return null;
}

/** Whether a 401 to this request says the session now in use is over. */
function refusesCurrentSession(requestConfig: AxiosRequestConfig | undefined): boolean {
  const sentWith = requestConfig?.signInGeneration;
  return sentWith !== undefined && sentWith !== UNKNOWN_GENERATION && sentWith === currentSignInGeneration();
}

api.interceptors.response.use(
  async (response) => {
    releaseGateOf(response.config);
    if (response.config.withSession !== undefined) return response;
    const session = extractSessionFromSetCookie(readSetCookie(response.headers));
    if (session) await setSessionCookie(session);
    return response;
  },
  async (error: unknown) => {
    if (!isAxiosError(error)) throw error;
    releaseGateOf(error.config);
    if (error.response?.status === 401 && refusesCurrentSession(error.config)) {
      // The first such 401 closes the generation; the other requests of it are then stale.
      beginSignInGeneration();
      try {
        await clearSessionCookie();
      } catch {
        // The caller must still see the 401 itself, not the storage failure.
      }
      notifyCurrentSessionRefused();
    }
    throw error;
  },
);

export async function apiGet<T>(
  path: string,
  params?: Record<string, unknown>,
  requestConfig?: AxiosRequestConfig,
): Promise<T> {
  const response = await api.get<T>(path, { ...requestConfig, params: params ?? requestConfig?.params });
  return response.data;
}

export async function apiPost<T>(path: string, body?: unknown, requestConfig?: AxiosRequestConfig): Promise<T> {
  const response = await api.post<T>(path, body, requestConfig);
  return response.data;
}

export async function apiDelete<T>(path: string, requestConfig?: AxiosRequestConfig): Promise<T> {
  const response = await api.delete<T>(path, requestConfig);
  return response.data;
}
