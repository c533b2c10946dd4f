/*
 * Sends the app's requests through one axios instance whose two interceptors handle cookies and
 * the end of a session. A request first waits for admission, then gets its header and generation;
 * its response releases the gate if it was held, stores a new session or handles a 401. The get,
 * post and delete helpers just unwrap the response body, so callers see data or the thrown error.
 */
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
 * The app's one HTTP client. It stores the session from each Set-Cookie before the caller sees
 * the response, builds each Cookie header from storage, and tags each request with its sign-in
 * generation: only a 401 to the current generation ends the session.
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

/**
 * These fields travel on the request config, which axios hands back with the response or error, so
 * the response side can tell how a request was sent.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    signInGeneration?: number;
    releaseGate?: () => void;
    /** An earlier session's sign-out: its cookie alone, and its response changes nothing stored. */
    withSession?: string;
  }
}

/**
 * Applies to requests started afterwards, since axios merges the defaults into each call.
 */
export function setApiBaseUrl(url: string): void {
  api.defaults.baseURL = url;
}

api.interceptors.request.use(async (request) => {
  const release = await admitRequest(request);
  try {
    if (request.withSession !== undefined) {
      request.headers.set('Cookie', toCookieHeader(request.withSession, null));
      // With an unknown generation, a 401 to an old session's sign-out can't end the session that
      // replaced it.
      request.signInGeneration = UNKNOWN_GENERATION;
      release();
      return request;
    }
    // Read before the storage calls, so a change during them can be noticed. If generation 3 is
    // read here and 4 is current afterwards, the request is tagged unknown and a 401 to it ends
    // nothing.
    const generation = currentSignInGeneration();
    const session = await getSessionCookie();
    if (session) {
      const impersonated = await getImpersonateUserId();
      request.headers.set('Cookie', toCookieHeader(session, impersonated));
    }
    // A sign-in or sign-out while the header was being built: the credentials may be either's.
    request.signInGeneration = generation === currentSignInGeneration() ? generation : UNKNOWN_GENERATION;
  } catch (error) {
    // A request that fails here is never sent, so no response would come to release the gate.
    release();
    throw error;
  }
  // Either the response interceptor releases the gate later, or it is opened now that the header
  // is built.
  if (HOLD_GATE_UNTIL_ANSWER) request.releaseGate = release;
  else release();
  return request;
});

function releaseGateOf(requestConfig: InternalAxiosRequestConfig | undefined): void {
  requestConfig?.releaseGate?.();
}

/**
 * Returns null when the header is absent or is neither a string nor an array. Plain header objects
 * are tried in both spellings because their keys are case-sensitive.
 */
function readSetCookie(headers: AxiosResponse['headers']): string | string[] | null {
  const raw =
    headers instanceof AxiosHeaders ? headers.get('set-cookie') : (headers['set-cookie'] ?? headers['Set-Cookie']);
  if (typeof raw === 'string' || Array.isArray(raw)) return raw as string | string[];
  return null;
}

function refusesCurrentSession(requestConfig: AxiosRequestConfig | undefined): boolean {
  const sentWith = requestConfig?.signInGeneration;
  return sentWith !== undefined && sentWith !== UNKNOWN_GENERATION && sentWith === currentSignInGeneration();
}

api.interceptors.response.use(
  async (response) => {
    // Comes first, so a failure while storing the session can't leave the gate held.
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
      // The generation moves on before the awaited clearing. If two requests of one generation
      // both get a 401, the second no longer matches and the session is ended once.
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
  // `params` comes after the spread, so the argument wins and those in the config are used only
  // when it is absent.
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
