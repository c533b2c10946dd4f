/**
 * Every sign-in, sign-out and lost session starts a generation: a 401 to a request of an older
 * one (a slow poll of the previous account) says nothing of the current session.
 */
let generation = 0;

/** Tag of a request whose credentials changed while it was being built: its 401 proves nothing. */
export const UNKNOWN_GENERATION = -1;

export function currentSignInGeneration(): number {
  return generation;
}

export function beginSignInGeneration(): number {
  generation += 1;
  return generation;
}

type SessionRefusedListener = () => void;
let refusedListener: SessionRefusedListener | null = null;

export function onCurrentSessionRefused(listener: SessionRefusedListener | null): void {
  refusedListener = listener;
}

export function notifyCurrentSessionRefused(): void {
  refusedListener?.();
}
