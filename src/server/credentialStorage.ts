import { secureStore } from './secureStore';

/**
 * The session and three small credentials in secure storage. Nothing is cached in
 * memory: every call reads or writes the storage. Reads swallow storage failures (the
 * caller sees no value, or false); writes of the session, the remembered address and the
 * biometric flag raise them; removing the impersonated id never fails.
 */
export const SESSION_KEY = 'vodev_ozo_traccar_session';
export const IMPERSONATE_USER_ID_KEY = 'vodev_ozo_impersonate_user_id';
export const REMEMBER_EMAIL_KEY = 'vodev_ozo_remember_email';
export const BIOMETRIC_ENABLED_KEY = 'vodev_ozo_biometric_enabled';
/** Set while a sign-out's DELETE has not reached the server (see `PendingSignOut`); finished at the next start. */
export const SIGN_OUT_PENDING_KEY = 'vodev_ozo_sign_out_pending';

async function readOrNull(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

function isPositiveId(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export async function getSessionCookie(): Promise<string | null> {
  return readOrNull(SESSION_KEY);
}

export async function setSessionCookie(value: string): Promise<void> {
  await secureStore.setItem(SESSION_KEY, value);
}

/** Deletes the session, then the impersonated id; when the first delete fails, the id stays. */
export async function clearSessionCookie(): Promise<void> {
  await secureStore.deleteItem(SESSION_KEY);
  await clearImpersonateUserId();
}

export async function getImpersonateUserId(): Promise<number | null> {
  const text = await readOrNull(IMPERSONATE_USER_ID_KEY);
  if (!text) return null;
  const id = Number(text);
  return isPositiveId(id) ? id : null;
}

/** Stores a positive id; any other value removes the stored one instead. */
export async function setImpersonateUserId(id: number | null | undefined): Promise<void> {
  if (!isPositiveId(id)) {
    await clearImpersonateUserId();
    return;
  }
  await secureStore.setItem(IMPERSONATE_USER_ID_KEY, String(id));
}

export async function clearImpersonateUserId(): Promise<void> {
  try {
    await secureStore.deleteItem(IMPERSONATE_USER_ID_KEY);
  } catch {
    // Callers run this on their way out (sign-out, 401, end of a window) and cannot act on a failure.
  }
}

export async function getRememberedEmail(): Promise<string | null> {
  return readOrNull(REMEMBER_EMAIL_KEY);
}

/** A non-empty address is stored; an empty or absent one forgets the entry. */
export async function setRememberedEmail(email: string | null | undefined): Promise<void> {
  if (email) {
    await secureStore.setItem(REMEMBER_EMAIL_KEY, email);
  } else {
    await secureStore.deleteItem(REMEMBER_EMAIL_KEY);
  }
}

export async function isBiometricEnabled(): Promise<boolean> {
  return (await readOrNull(BIOMETRIC_ENABLED_KEY)) === '1';
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await secureStore.setItem(BIOMETRIC_ENABLED_KEY, enabled ? '1' : '0');
}

const SESSION_MARK_PREFIX = 'session:';
/** The browser's mark: the DELETE goes with the page's own cookie (see cookieTransport.web). */
const PAGE_COOKIE_MARK = 'page';

/**
 * A sign-out whose DELETE has not reached the server, with the one session it ends: on the
 * phone the session text itself (the DELETE is sent with it alone), in the browser null (the
 * page's cookie, which scripts cannot read). A mark of an earlier build ("1") or one that
 * cannot be read names no session: `known` is false and nothing may be sent for it.
 */
export interface PendingSignOut {
  session: string | null;
  known: boolean;
}

export async function getPendingSignOut(): Promise<PendingSignOut | null> {
  const text = await readOrNull(SIGN_OUT_PENDING_KEY);
  if (!text) return null;
  if (text === PAGE_COOKIE_MARK) return { session: null, known: true };
  if (text.startsWith(SESSION_MARK_PREFIX) && text.length > SESSION_MARK_PREFIX.length)
    return { session: text.slice(SESSION_MARK_PREFIX.length), known: true };
  return { session: null, known: false };
}

/** Marks a sign-out of `session` (null: the browser's page cookie) as unfinished; a storage failure is ignored. */
export async function markSignOutPending(session: string | null): Promise<void> {
  try {
    await secureStore.setItem(
      SIGN_OUT_PENDING_KEY,
      session === null ? PAGE_COOKIE_MARK : `${SESSION_MARK_PREFIX}${session}`,
    );
  } catch {
    // Without the mark a later start may restore the session; nothing better can be done here.
  }
}

export async function clearSignOutPending(): Promise<void> {
  try {
    await secureStore.deleteItem(SIGN_OUT_PENDING_KEY);
  } catch {
    // The mark stays: the DELETE is sent once more, with the same session, at the next start.
  }
}
