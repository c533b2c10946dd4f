/**
 * Browser journey helpers. Each journey gets its own simulator (fixed seed, free
 * loopback port) serving the web build on the same origin, and a fresh browser context,
 * so cookies and storage never leak from one journey to the next.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningSim } from '../fleet-sim/src/startSim';

export const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * A common Android phone: 412 × 915 CSS pixels at a density of 2.625 (1080 × 2400 device
 * pixels), driven by touch, in French and in Paris time.
 */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
} as const;

export interface JourneyContext {
  sim: RunningSim;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  /** Saves a PNG of the page under e2e/artifacts/ as {journey}-{step}.png. */
  shot: (step: string) => Promise<void>;
  /** Stops the simulator; `restartSim` starts a fresh one (no sessions) on the same port. */
  stopSim: () => Promise<void>;
  restartSim: () => Promise<RunningSim>;
}

export interface Journey {
  name: string;
  /** Simulator options for this journey (seed, size; `signInLimit: false` for many sign-ins); the runner adds the port and web root. */
  sim?: { seed?: number; vehicles?: number; updateManifest?: object; signInLimit?: boolean };
  run: (ctx: JourneyContext) => Promise<void>;
}

/** Chromium from a setting or PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

export function ensureArtifacts(): void {
  mkdirSync(ARTIFACTS, { recursive: true });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Polls `read` until it equals `expected` (deep, as JSON) or the time runs out. */
export async function eventually<T>(
  read: () => Promise<T>,
  expected: () => T | Promise<T>,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let want: T | undefined;
  for (;;) {
    last = await read();
    want = await expected();
    if (JSON.stringify(last) === JSON.stringify(want)) return last;
    if (Date.now() > deadline) {
      throw new Error(
        `still different after ${timeoutMs} ms: got ${JSON.stringify(last)}, want ${JSON.stringify(want)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
