import type { AxiosRequestConfig } from 'axios';

import { clearImpersonateUserId } from './credentialStorage';
import { holdAgainstWindows, holdWindowOpen } from './crossTabGate';

/**
 * While an administrator borrows a client's identity every request built would carry it: a
 * window lets only its own requests through, and reopens once the marker is removed.
 */

declare module 'axios' {
  interface AxiosRequestConfig {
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

/** Resolves, once the request may be built, with a release to call when its headers are set. */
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

/** For requests outside the shared client: released once the response is back. */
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

export function withImpersonationWindow<T>(run: (inWindow: AxiosRequestConfig) => Promise<T>): Promise<T> {
  const result = queueTail.then(() => runWindow(run));
  queueTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}
