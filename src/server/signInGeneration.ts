/**
 * Sign-in generations. Every sign-in, sign-out and lost session starts a new generation;
 * each request of the shared client is tagged with the generation whose credentials it
 * was sent with. A 401 proves only that *those* credentials are dead: when it comes back
 * tagged with an older generation (a slow poll of the previous account, say), the
 * current session is none of its business. The counter lives in memory, so it also works
 * in the browser, where the page cannot read the HttpOnly session cookie.
 */
let generation = 0;

/** Tag of a request whose credentials changed while it was being built: its 401 proves nothing. */
export const UNKNOWN_GENERATION = -1;

export function currentSignInGeneration(): number {
  return generation;
}

/** Starts a new generation; every request still under way belongs to an earlier one from now on. */
export function beginSignInGeneration(): number {
  generation += 1;
  return generation;
}

type SessionRefusedListener = () => void;
let refusedListener: SessionRefusedListener | null = null;

/** The one listener told when a request of the current generation got a 401 (the auth store). */
export function onCurrentSessionRefused(listener: SessionRefusedListener | null): void {
  refusedListener = listener;
}

export function notifyCurrentSessionRefused(): void {
  refusedListener?.();
}
