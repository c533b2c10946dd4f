import { IMPERSONATION_COOKIE_NAME } from './cookies';

/**
 * The impersonation window across the tabs of the origin. The borrowed identity is a page
 * cookie, which the browser adds to the requests of every tab: while one tab holds a window
 * open, every other tab's requests must wait. One Web Lock does it: each request holds it
 * shared until its answer is back, a window holds it exclusive, so a window opens only when
 * no tab has a request out and no tab sends one until it is closed.
 */
const LOCK_NAME = 'vodev_ozo_impersonation_window';

type LockMode = 'shared' | 'exclusive';

function hold(mode: LockMode): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks (an old browser, a page that is not a secure context) only the tab's own gate holds.
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((granted, refused) => {
    locks.request(LOCK_NAME, { mode }, () => new Promise<void>((release) => granted(release))).catch(refused);
  });
}

/**
 * Holds off every window of every tab until the release. A marker cookie still set now was
 * left by a tab closed during its window (no window can be open while this is held): it goes.
 */
export async function holdAgainstWindows(): Promise<() => void> {
  const release = await hold('shared');
  if (
    typeof document !== 'undefined' &&
    document.cookie.split(';').some((part) => part.trim().startsWith(`${IMPERSONATION_COOKIE_NAME}=`))
  ) {
    document.cookie = `${IMPERSONATION_COOKIE_NAME}=; Path=/; SameSite=Lax; Max-Age=0`;
  }
  return release;
}

/** Waits until no tab has a request out, then keeps every tab's requests back until the release. */
export function holdWindowOpen(): Promise<() => void> {
  return hold('exclusive');
}
