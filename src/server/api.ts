import { AxiosHeaders, create, isAxiosError, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { config } from '../shell/config';
import { SEND_WITH_CREDENTIALS } from './cookieTransport';
import { extractSessionFromSetCookie, toCookieHeader } from './cookies';
import { clearSessionCookie, getImpersonateUserId, getSessionCookie, setSessionCookie } from './credentialStorage';
import { admitRequest } from './impersonationWindow';

/**
 * The one HTTP client of the app. The server's session lives in a cookie that the app
 * keeps itself: every successful answer's Set-Cookie is read and the session stored
 * (before the caller sees the answer, so a chained request already sends it); every
 * request builds its Cookie header from storage read afresh; a 401 forgets the stored
 * session and the impersonated id. Errors reach callers as axios errors unchanged.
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

/** Points the shared client at another server (tests start a simulator on a free port). */
export function setApiBaseUrl(url: string): void {
  api.defaults.baseURL = url;
}

api.interceptors.request.use(async (request) => {
  const release = await admitRequest(request);
  try {
    const session = await getSessionCookie();
    if (session) {
      const impersonated = await getImpersonateUserId();
      request.headers.set('Cookie', toCookieHeader(session, impersonated));
    }
  } finally {
    release();
  }
  return request;
});

function readSetCookie(headers: AxiosResponse['headers']): string | string[] | null {
  const raw = headers instanceof AxiosHeaders ? headers.get('set-cookie') : headers['set-cookie'] ?? headers['Set-Cookie'];
  if (typeof raw === 'string' || Array.isArray(raw)) return raw as string | string[];
  return null;
}

api.interceptors.response.use(
  async (response) => {
    const session = extractSessionFromSetCookie(readSetCookie(response.headers));
    if (session) await setSessionCookie(session);
    return response;
  },
  async (error: unknown) => {
    if (isAxiosError(error) && error.response?.status === 401) {
      try {
        await clearSessionCookie();
      } catch {
        // The caller must still see the 401 itself, not the storage failure.
      }
    }
    throw error;
  },
);

export async function apiGet<T>(path: string, params?: Record<string, unknown>, requestConfig?: AxiosRequestConfig): Promise<T> {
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
