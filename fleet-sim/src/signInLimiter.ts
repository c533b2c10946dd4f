/**
 * Failed sign-ins per address. An address gets MAX_FAILURES attempts in a window of
 * WINDOW_MS that opens with its first failure; after that every sign-in for it is refused
 * until the window is over, whatever the password. A successful sign-in starts the
 * address afresh.
 *
 * An attempt is counted when it starts (`take`), before the slow password check, so a
 * burst of parallel guesses cannot pass the limit while the first ones are still being
 * checked; an attempt that turns out not to be a failure (right password, code still to
 * come) is given back.
 */
export const MAX_FAILURES = 5;
export const WINDOW_MS = 60_000;
/** Above this many addresses, the ones whose window is over are dropped. */
const PRUNE_ABOVE = 1000;

interface Window {
  start: number;
  count: number;
}

export class SignInLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly now: () => number,
    readonly enabled: boolean,
  ) {}

  private live(address: string, at: number): Window | undefined {
    const window = this.windows.get(address);
    if (window && at - window.start >= WINDOW_MS) {
      this.windows.delete(address);
      return undefined;
    }
    return window;
  }

  /**
   * Counts one attempt for the address (trimmed, any letter case). Gives 0 when it may
   * go ahead, else the milliseconds until the address may try again (nothing counted).
   */
  take(address: string): number {
    if (!this.enabled) return 0;
    const key = address.trim().toLowerCase();
    const at = this.now();
    const window = this.live(key, at);
    if (window && window.count >= MAX_FAILURES) return window.start + WINDOW_MS - at;
    if (window) window.count += 1;
    else {
      if (this.windows.size >= PRUNE_ABOVE) for (const [name] of this.windows) this.live(name, at);
      this.windows.set(key, { start: at, count: 1 });
    }
    return 0;
  }

  /** Gives back an attempt taken for the address that was not a failure. */
  giveBack(address: string): void {
    const window = this.live(address.trim().toLowerCase(), this.now());
    if (window && window.count > 0) window.count -= 1;
  }

  /** The address signed in: its failures are forgotten. */
  reset(address: string): void {
    this.windows.delete(address.trim().toLowerCase());
  }
}
