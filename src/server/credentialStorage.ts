/*
 * Keeps the session, the impersonated user id, the remembered address, the biometric flag and the
 * mark of an unfinished sign-out as texts, each under its own key. The id, flag and mark are
 * decoded on reading, and a text that does not fit gives no id, an off flag or an unknown session
 * instead of an error. Clearing the session also drops the impersonated id but leaves the sign-out
 * mark, which has its own function.
 */
import { secureStore } from './secureStore';

// Secure storage, read afresh by every call: reads give no value on failure, writes raise.
export const SESSION_KEY = 'vodev_ozo_traccar_session';
/**
 * An installed app holds values under these exact texts; with a changed key they would read as
 * absent.
 */
export const IMPERSONATE_USER_ID_KEY = 'vodev_ozo_impersonate_user_id';
export const REMEMBER_EMAIL_KEY = 'vodev_ozo_remember_email';
export const BIOMETRIC_ENABLED_KEY = 'vodev_ozo_biometric_enabled';
export const SIGN_OUT_PENDING_KEY = 'vodev_ozo_sign_out_pending';

async function readOrNull(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Guards both storing and reading, so NaN, Infinity, zero and negative ids neither go in nor come
 * out; a fraction passes.
 */
function isPositiveId(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export async function getSessionCookie(): Promise<string | null> {
  return readOrNull(SESSION_KEY);
}

export async function setSessionCookie(value: string): Promise<void> {
  await secureStore.setItem(SESSION_KEY, value);
}

export async function clearSessionCookie(): Promise<void> {
  // If this delete raises, the id below stays and the caller gets the error. Once it succeeds the
  // id must go too, or it would still be read under the next session.
  await secureStore.deleteItem(SESSION_KEY);
  await clearImpersonateUserId();
}

export async function getImpersonateUserId(): Promise<number | null> {
  const text = await readOrNull(IMPERSONATE_USER_ID_KEY);
  if (!text) return null;
  const id = Number(text);
  return isPositiveId(id) ? id : null;
}

export async function setImpersonateUserId(id: number | null | undefined): Promise<void> {
  // An unusable id removes the stored one: passing null after 31 leaves no id, not 31.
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
    // Run on the way out; a caller cannot act on a failure.
  }
}

export async function getRememberedEmail(): Promise<string | null> {
  return readOrNull(REMEMBER_EMAIL_KEY);
}

export async function setRememberedEmail(email: string | null | undefined): Promise<void> {
  if (email) {
    await secureStore.setItem(REMEMBER_EMAIL_KEY, email);
  } else {
    await secureStore.deleteItem(REMEMBER_EMAIL_KEY);
  }
}

export async function isBiometricEnabled(): Promise<boolean> {
  // "0", a missing key and a failed read all count as off.
  return (await readOrNull(BIOMETRIC_ENABLED_KEY)) === '1';
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await secureStore.setItem(BIOMETRIC_ENABLED_KEY, enabled ? '1' : '0');
}

const SESSION_MARK_PREFIX = 'session:';
const PAGE_COOKIE_MARK = 'page';

/** An unfinished sign-out and the session it ends; `known` is false for an earlier build's mark ("1"). */
export interface PendingSignOut {
  session: string | null;
  known: boolean;
}

export async function getPendingSignOut(): Promise<PendingSignOut | null> {
  const text = await readOrNull(SIGN_OUT_PENDING_KEY);
  if (!text) return null;
  if (text === PAGE_COOKIE_MARK) return { session: null, known: true };
  // The length test sends a bare "session:" to the last return, where the session is not known,
  // instead of giving an empty one.
  if (text.startsWith(SESSION_MARK_PREFIX) && text.length > SESSION_MARK_PREFIX.length)
    return { session: text.slice(SESSION_MARK_PREFIX.length), known: true };
  return { session: null, known: false };
}

/**
 * The session "abc" is stored as "session:abc", which getPendingSignOut cuts back to "abc". A
 * failed write is swallowed, so returning does not prove that a mark was stored.
 */
export async function markSignOutPending(session: string | null): Promise<void> {
  try {
    await secureStore.setItem(
      SIGN_OUT_PENDING_KEY,
      session === null ? PAGE_COOKIE_MARK : `${SESSION_MARK_PREFIX}${session}`,
    );
  } catch {}
}

export async function clearSignOutPending(): Promise<void> {
  try {
    await secureStore.deleteItem(SIGN_OUT_PENDING_KEY);
  } catch {
    // The DELETE is sent once more at the next start.
  }
}
