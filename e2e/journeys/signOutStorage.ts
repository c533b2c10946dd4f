/**
 * One account after another in the browser, with the stored copy of the cache caught half
 * way: the page's idle callbacks are held by the journey's init script (the app itself has no
 * hook), so a write of the first account's cache waits between the idle task that serialised
 * it and the one that stores it while the account signs out. Nothing of that account may
 * come back: not in storage, not in the next account's list after a reload.
 */
import type { Page } from 'playwright-core';

import { assert } from '../lib';

import { type AreaJourney, feedOf, MANAGER, signInAs, waitUntil } from './journeyHelpers';

const VIEWER = 'viewer@veviv.test';

/**
 * Idle callbacks asked with a time-out (the cache's writes ask for one; the list rows' and
 * react-native-web's do not) wait in a queue while `__idleHeld` is set; `__releaseIdle(n)`
 * runs the first n of them (all without n), each in a task of its own, as the browser would.
 */
const HOLD_IDLE = `
(() => {
  const held = [];
  window.__idleHeld = false;
  window.__idleQueue = held;
  const original = window.requestIdleCallback ? window.requestIdleCallback.bind(window) : (run) => setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), 1);
  window.requestIdleCallback = (run, options) => {
    if (!window.__idleHeld || !(options && options.timeout)) return original(run, options);
    held.push(run);
    return held.length;
  };
  window.__releaseIdle = (n) => {
    const runs = held.splice(0, n === undefined ? held.length : n);
    for (const run of runs) setTimeout(() => run({ didTimeout: true, timeRemaining: () => 0 }), 0);
    return runs.length;
  };
})();
`;

const heldIdle = (page: Page) =>
  page.evaluate(() => (window as unknown as { __idleQueue: unknown[] }).__idleQueue.length);
const setHeld = (page: Page, held: boolean) =>
  page.evaluate((value) => {
    (window as unknown as { __idleHeld: boolean }).__idleHeld = value;
  }, held);
const releaseIdle = (page: Page, count?: number) =>
  page.evaluate((n) => (window as unknown as { __releaseIdle: (n?: number) => number }).__releaseIdle(n), count);
const storedCache = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((key) => key.startsWith('vodev_ozo_query_cache_v1'))
      .map((key) => window.localStorage.getItem(key) ?? '')
      .join(''),
  );
const countText = (page: Page) =>
  page
    .getByTestId('vehicles-count')
    .innerText()
    .then((text) => text.trim());

export const journeys: AreaJourney[] = [
  {
    name: 'sign-out storage: a copy held mid-write at sign-out never brings the account back',
    async run({ sim, page, context, shot }) {
      await context.addInitScript(HOLD_IDLE);
      await page.reload();
      const managerFleet = feedOf(sim, MANAGER);
      const viewerIds = new Set(feedOf(sim, VIEWER).map((v) => v.id));
      const managerOnly = managerFleet.filter((v) => !viewerIds.has(v.id));
      assert(
        managerOnly.length > 0 && viewerIds.size > 0,
        'the seed gives the manager vehicles the viewer does not see',
      );

      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Vehicles').click();
      await waitUntil(
        () => storedCache(page),
        (text) => managerOnly.every((v) => text.includes(JSON.stringify(v.id))),
        'the manager’s fleet is never stored',
      );

      // Hold the next write between its two idle tasks: the first (serialise) runs, the second (store) waits.
      await setHeld(page, true);
      await waitUntil(
        () => heldIdle(page),
        (n) => n > 0,
        'no write of the cache asked for idle time',
        30000,
      );
      await releaseIdle(page, 1);
      await waitUntil(
        () => heldIdle(page),
        (n) => n > 0,
        'the serialised copy did not wait for its own idle task',
      );
      await shot('write-held');

      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-logout').click();
      await page.getByTestId('login-email').waitFor();
      // The held store task, and anything else asked since, now run.
      await releaseIdle(page);
      await page.waitForTimeout(1500);
      await releaseIdle(page);
      await page.waitForTimeout(500);
      const afterSignOut = await storedCache(page);
      const leaked = managerOnly.filter(
        (v) => afterSignOut.includes(JSON.stringify(v.id)) || afterSignOut.includes(JSON.stringify(v.name)),
      );
      assert(
        leaked.length === 0,
        `the manager's vehicles are back in storage after sign-out: ${leaked.map((v) => v.id).join(', ')}`,
      );

      // The viewer signs in at once (her own writes held) and reloads without a feed answer.
      await signInAs(page, sim, VIEWER);
      await page.route('**/api/traccar/feed', (route) => route.abort('connectionrefused'));
      await page.reload();
      await page.getByTestId('tab-Vehicles').click();
      await page.waitForTimeout(1000);
      const shownIds = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="vehicle-row-"]')).map((el) =>
          (el.getAttribute('data-testid') ?? '').replace('vehicle-row-', ''),
        ),
      );
      // The restored copy is the viewer's own or none: without a feed answer the list may be empty.
      const foreign = shownIds.filter((id) => !viewerIds.has(id));
      assert(foreign.length === 0, `the viewer's list shows the manager's vehicles: ${foreign.join(', ')}`);
      await shot('viewer-after-reload-offline');

      await page.unroute('**/api/traccar/feed');
      await waitUntil(
        () => countText(page),
        (text) => text.startsWith(`${viewerIds.size} véhicule`),
        `the viewer's list does not show her ${viewerIds.size} vehicles`,
        30000,
      );
      const listed = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid^="vehicle-row-"]')).map((el) =>
          (el.getAttribute('data-testid') ?? '').replace('vehicle-row-', ''),
        ),
      );
      assert(
        listed.length > 0 && listed.every((id) => viewerIds.has(id)),
        `the viewer's list holds other vehicles: ${listed.join(', ')}`,
      );
      await shot('viewer-list');
    },
  },
];
