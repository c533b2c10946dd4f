/**
 * When the native map has drawn what its sources hold. The map reports every frame it
 * renders, as "fully" rendered when every tile it needs was loaded for it; a replaced
 * source is redrawn in partial frames while its tiles are laid out again, then in a full
 * one. A map with nothing left to draw renders no frame at all, so a wait also ends once
 * no frame has come for `REDRAW_QUIET_MS`.
 */

/** In ms: a map that renders no frame for this long has nothing left to draw. */
export const REDRAW_QUIET_MS = 300;

interface Waiter {
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

export class MapRedrawWatch {
  private waiters = new Set<Waiter>();

  /** Resolves at the next fully rendered frame, or once frames have stopped for `REDRAW_QUIET_MS`. */
  redrawn(): Promise<void> {
    return new Promise((resolve) => {
      const waiter: Waiter = { resolve, timer: setTimeout(() => this.settle(waiter), REDRAW_QUIET_MS) };
      this.waiters.add(waiter);
    });
  }

  /** A frame the map rendered; `fully` when every tile it needs was in it. */
  frame(fully: boolean): void {
    // Called for every frame the map renders, panning included: nothing to do unless a wait is on.
    if (this.waiters.size === 0) return;
    for (const waiter of [...this.waiters]) {
      if (fully) {
        this.settle(waiter);
      } else {
        clearTimeout(waiter.timer);
        waiter.timer = setTimeout(() => this.settle(waiter), REDRAW_QUIET_MS);
      }
    }
  }

  /** Ends every wait (the map is going away). */
  stop(): void {
    for (const waiter of [...this.waiters]) this.settle(waiter);
  }

  private settle(waiter: Waiter): void {
    clearTimeout(waiter.timer);
    this.waiters.delete(waiter);
    waiter.resolve();
  }
}
