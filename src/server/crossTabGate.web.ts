import { IMPERSONATION_COOKIE_NAME } from './cookies';

// The marker cookie goes with every tab's requests: requests hold one Web Lock shared, a window exclusive.
const LOCK_NAME = 'vodev_ozo_impersonation_window';

type LockMode = 'shared' | 'exclusive';

function hold(mode: LockMode): Promise<() => void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks (not a secure context) only the tab's own gate holds.
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((granted, refused) => {
    locks.request(LOCK_NAME, { mode }, () => new Promise<void>((release) => granted(release))).catch(refused);
  });
}

/** A marker cookie still set now was left by a tab closed during its window: it goes. */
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

export function holdWindowOpen(): Promise<() => void> {
  return hold('exclusive');
}
