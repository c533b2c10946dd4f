import type { AxiosRequestConfig } from 'axios';

import { clearImpersonateUserId } from './credentialStorage';
import { holdAgainstWindows, holdWindowOpen } from './crossTabGate';

/**
 * The impersonation window: while an administrator borrows a client's identity, the
 * impersonation marker sits in storage and every request built then would carry it. The
 * window keeps the rest of the app out of that span.
 *
 * - `withImpersonationWindow(run)` queues behind any open window, then closes the gate:
 *   ordinary requests arriving from now on wait in the request interceptor. Requests
 *   that already passed the gate and are still building their Cookie header finish
 *   first, so none of them can pick up the marker.
 * - `run` gets a config to pass to its own requests; only those pass the closed gate.
 * - When `run` settles (either way) the marker is removed, the gate opens, and the waiting
 *   requests build their Cookie header afresh from storage. Nothing is dropped.
 * - In the browser the other tabs of the origin are kept out too (crossTabGate): a request
 *   also holds off the windows of every tab, and a window waits for every tab's requests.
 */

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Tags a request as part of the impersonation window with this number. */
    impersonationWindow?: number;
  }
}

let openWindow: number | null = null;
let nextWindow = 1;
let queueTail: Promise<void> = Promise.resolve();
let building = 0;
let gateWaiters: (() => void)[] = [];
let drainWaiters: (() => void)[] = [];

function wakeAll(list: (() => void)[]): void {
  for (const wake of list) wake();
}

function wakeDrained(): void {
  if (building !== 0) return;
  const waiting = drainWaiters;
  drainWaiters = [];
  wakeAll(waiting);
}

function whenDrained(): Promise<void> {
  if (building === 0) return Promise.resolve();
  return new Promise((resolve) => drainWaiters.push(resolve));
}

/**
 * Lets a request through the gate. Resolves, once the request may be built, with a
 * release to call when its headers are set. Requests of the open window pass at once.
 */
export async function admitRequest(requestConfig: AxiosRequestConfig): Promise<() => void> {
  const tag = requestConfig.impersonationWindow;
  if (openWindow !== null && tag === openWindow) return () => undefined;
  while (openWindow !== null) {
    await new Promise<void>((resolve) => gateWaiters.push(resolve));
  }
  building += 1;
  let releaseTabs: () => void;
  try {
    releaseTabs = await holdAgainstWindows();
  } catch (error) {
    building -= 1;
    wakeDrained();
    throw error;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    releaseTabs();
    building -= 1;
    if (building === 0) {
      const waiting = drainWaiters;
      drainWaiters = [];
      wakeAll(waiting);
    }
  };
}

/**
 * For requests sent outside the shared client (the report download): waits until no window
 * is open and keeps the next one from opening until the release is called, which the caller
 * does once its answer is back (the browser adds the page's cookies only when it sends).
 */
export function holdOutsideWindows(): Promise<() => void> {
  return admitRequest({});
}

async function runWindow<T>(run: (inWindow: AxiosRequestConfig) => Promise<T>): Promise<T> {
  const id = nextWindow;
  nextWindow += 1;
  openWindow = id;
  let releaseTabs: (() => void) | null = null;
  try {
    await whenDrained();
    releaseTabs = await holdWindowOpen();
    return await run({ impersonationWindow: id });
  } finally {
    await clearImpersonateUserId();
    releaseTabs?.();
    openWindow = null;
    const waiting = gateWaiters;
    gateWaiters = [];
    wakeAll(waiting);
  }
}

/** Runs `run` alone with the shared client; windows run one after another. */
export function withImpersonationWindow<T>(run: (inWindow: AxiosRequestConfig) => Promise<T>): Promise<T> {
  const result = queueTail.then(() => runWindow(run));
  queueTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}
