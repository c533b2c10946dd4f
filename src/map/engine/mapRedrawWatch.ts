/** A map that renders no frame for this long, in ms, has nothing left to draw. */
export const REDRAW_QUIET_MS = 300;

interface Waiter {
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/** When the native map has drawn what its sources hold: a fully rendered frame, or frames stop. */
export class MapRedrawWatch {
  private waiters = new Set<Waiter>();

  redrawn(): Promise<void> {
    return new Promise((resolve) => {
      const waiter: Waiter = { resolve, timer: setTimeout(() => this.settle(waiter), REDRAW_QUIET_MS) };
      this.waiters.add(waiter);
    });
  }

  frame(fully: boolean): void {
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

  stop(): void {
    for (const waiter of [...this.waiters]) this.settle(waiter);
  }

  private settle(waiter: Waiter): void {
    clearTimeout(waiter.timer);
    this.waiters.delete(waiter);
    waiter.resolve();
  }
}
