/**
 * What the app says about its own state: live or not, signed in or not, and whose data it
 * holds. The server outage is played in the page (its requests to the API fail as against
 * a stopped server, the session survives); the lost session by stopping the simulator and
 * starting a fresh one on the same port.
 */
import type { Page } from 'playwright-core';

import { assert } from '../lib';

import {
  type AreaJourney,
  feedOf,
  hasPosition,
  MANAGER,
  openFilterSections,
  signInAs,
  swipeRow,
  waitUntil,
} from './journeyHelpers';

const VIEWER = 'viewer@veviv.test';
/**
 * The waits below are built from this period in milliseconds: going offline is given 3 * 8000 + 10
 * 000 = 34 000 ms, coming back 8000 + 2000 = 10 000 ms. Changing it moves every one of those
 * limits.
 */
const POLL_MS = 8000;

/**
 * A missing pill makes this reject once Playwright's own timeout runs out, whereas bannerText
 * turns absence into an empty text. A waitUntil built on it therefore fails early if the dashboard
 * is not mounted.
 */
const pillText = (page: Page) =>
  page
    .getByTestId('dashboard-pill')
    .innerText()
    .then((text) => text.trim());
/** The banner of the screen in front (the other tabs stay mounted, hidden). */
const bannerText = (page: Page) =>
  page
    .getByTestId('offline-banner')
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label', { timeout: 1000 })
    .then((text) => (text ?? '').trim())
    .catch(() => '');

/**
 * Waiting for the email field matters: the next signInAs then starts from a drawn login screen and
 * not from one still being left.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-More').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('login-email').waitFor();
}

export const journeys: AreaJourney[] = [
  {
    name: 'honest state: an unreachable server shows "Hors connexion", its return "Live"; a restarted server ends the session',
    async run({ sim, page, shot, stopSim, restartSim }) {
      await signInAs(page, sim, MANAGER);
      await waitUntil(
        () => pillText(page),
        (text) => text === 'Live',
        'the pill does not say "Live" after sign-in',
      );
      // An empty text stands for no visible banner, since bannerText swallows the timeout of its
      // one-second lookup.
      assert((await bannerText(page)) === '', 'an offline banner shows while the data are live');

      // Every API request now fails as against a stopped server.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      // The pill may hold "Live" through several failed polls, so the limit covers three of them
      // plus ten seconds.
      await waitUntil(
        () => pillText(page),
        (text) => text === 'Hors connexion',
        'the pill still says "Live" with the server gone',
        3 * POLL_MS + 10_000,
      );
      // The whole text, time included, is kept as the reference for the other tabs: the map and
      // the list must show the same data time, not merely some offline banner.
      const banner = await bannerText(page);
      // The pattern is anchored at both ends, so "Hors connexion · données de 14:05" passes while
      // a banner without a time, or with text after it, fails.
      assert(/^Hors connexion · données de \d\d:\d\d$/.test(banner), `the banner says "${banner}"`);
      await shot('offline');
      await page.getByTestId('tab-Map').click();
      await waitUntil(
        () => bannerText(page),
        (text) => text === banner,
        'the map shows no offline banner',
      );
      await shot('offline-map');
      await page.getByTestId('tab-Vehicles').click();
      await waitUntil(
        () => bannerText(page),
        (text) => text === banner,
        'the vehicle list shows no offline banner',
      );
      await shot('offline-list');

      // The server is back: "Live" within one poll.
      await page.getByTestId('tab-Dashboard').click();
      // The route is lifted after the return to the dashboard and just before the clock starts, so
      // the time spent changing tabs is not counted in the recovery.
      await page.unroute('**/api/**');
      const back = Date.now();
      await waitUntil(
        () => pillText(page),
        (text) => text === 'Live',
        '"Live" does not come back',
        POLL_MS + 2000,
      );
      // waitUntil tests its deadline only after a rejected value, so a slow read could still be
      // accepted past the limit. This measures the elapsed time itself: at most 10 000 ms.
      assert(Date.now() - back <= POLL_MS + 2000, 'the pill took more than one poll to come back');
      assert((await bannerText(page)) === '', 'the banner stays once the server answers');
      await shot('live-again');

      // A real stop, then a fresh simulator: its sessions are gone, the next request gets a 401.
      await stopSim();
      // The stop must be noticed before the restart; otherwise the fresh simulator could answer
      // the next poll and the offline state would go unseen.
      await waitUntil(
        () => pillText(page),
        (text) => text === 'Hors connexion',
        'the pill still says "Live" with the simulator stopped',
        3 * POLL_MS + 10_000,
      );
      await restartSim();
      // Nothing is clicked here: the app has to reach the sign-in screen through its own requests,
      // within three polls or 24 000 ms.
      await page.getByTestId('login-notice').waitFor({ timeout: 3 * POLL_MS });
      const notice = (await page.getByTestId('login-notice').innerText()).trim();
      // Only the end of the notice is compared, so other text may come before the sentence.
      assert(notice.endsWith('Session expirée. Reconnectez-vous.'), `the sign-in screen says "${notice}"`);
      assert((await page.getByTestId('login-email').inputValue()) === MANAGER, 'the remembered address is gone');
      // The count includes mounted but hidden elements, so this demands that the tab bar is gone
      // and not just covered by the sign-in screen.
      assert((await page.getByTestId('tab-Dashboard').count()) === 0, 'a signed-in screen is still shown');
      await shot('session-expired');
    },
  },
  {
    name: 'honest state: what the viewer hides and stars is not the manager’s',
    async run({ sim, page, shot }) {
      const viewerFeed = feedOf(sim, VIEWER);
      const managerIds = new Set(feedOf(sim, MANAGER).map((v) => v.id));
      // Both vehicles must be known to the manager as well, or their absence from his screens
      // would prove nothing. The position is needed for the one hidden from the map.
      const shared = viewerFeed.filter((v) => hasPosition(v) && managerIds.has(v.id));
      assert(shared.length >= 2, 'the viewer and the manager share too few vehicles');
      const [hidden, starred] = shared;

      await signInAs(page, sim, VIEWER);
      // Hide one vehicle from the map through the filter panel.
      await page.getByTestId('tab-Map').click();
      const sections = await openFilterSections(page);
      const eye = page.getByTestId(`filter-eye-${hidden.id}`);
      // Sections are opened one at a time until the vehicle's eye appears, and the section count
      // is read again on each pass. The 300 ms pause lets the rows of the opened section draw
      // before the eye is looked for.
      for (let i = 0; (await eye.count()) === 0 && i < (await sections.count()); i += 1) {
        await sections.nth(i).click();
        await page.waitForTimeout(300);
      }
      // The eye may be matched more than once, and Playwright refuses to click an ambiguous
      // locator, hence the first match.
      await eye.first().click();
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await waitUntil(
        () =>
          page
            .getByTestId('map-hidden-badge')
            .innerText({ timeout: 1000 })
            .catch(() => ''),
        (text) => /masqué/.test(text),
        'hiding a vehicle shows no "masqué" badge',
      );
      // Kept for the failure message at the end, where it shows whether the manager's badge
      // resembles the viewer's.
      const viewerBadge = (await page.getByTestId('map-hidden-badge').innerText()).trim();

      // Star another in the list.
      await page.getByTestId('tab-Vehicles').click();
      const row = page.getByTestId(`vehicle-row-${starred.id}`);
      await row.waitFor();
      // A positive distance drags to the right, here 160 px in twenty steps of 8 px, before the
      // favourite button is pressed.
      await swipeRow(page, row, 160);
      await page.getByTestId(`vehicle-favorite-${starred.id}`).click();
      // The star has to be seen before signing out; without that, finding none for the manager
      // could simply mean that starring had failed.
      await page.getByTestId(`vehicle-star-${starred.id}`).waitFor();
      await shot('viewer-starred');

      // The accounts change in the same page without a reload, so anything the app still holds
      // from the viewer would be there for the manager.
      await signOut(page);
      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Vehicles').click();
      // The row of the starred vehicle must be drawn before stars are counted, since a list still
      // loading would also show none.
      await page.getByTestId(`vehicle-row-${starred.id}`).waitFor();
      assert(
        (await page.locator('[data-testid^="vehicle-star-"]').count()) === 0,
        'the manager sees the viewer’s favourite star',
      );
      await page.getByTestId('tab-Map').click();
      const positionless = feedOf(sim, MANAGER).filter((v) => !hasPosition(v)).length;
      // Give the map a poll's time to draw, then read its badge (absent when nothing is hidden).
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
      await page.waitForTimeout(1000);
      const badge = await page
        .getByTestId('map-hidden-badge')
        .innerText({ timeout: 1000 })
        .catch(() => '');
      // Vehicles without a position count as hidden on the manager's own map. With two of them the
      // badge must read "2 masqué"; the viewer's hidden vehicle carried over would raise the
      // number.
      const wanted = positionless > 0 ? `${positionless} masqué` : '';
      assert(
        badge.trim() === wanted,
        `the manager's map says "${badge.trim()}" (the viewer had "${viewerBadge}"), want "${wanted}"`,
      );
      await shot('manager-map');
    },
  },
  {
    name: 'honest state: back and reload on the vehicle detail and the history',
    async run({ sim, page, shot }) {
      await signInAs(page, sim, MANAGER);
      const vehicle = feedOf(sim, MANAGER).find(hasPosition);
      assert(vehicle, 'the manager has no positioned vehicle');
      await page.getByTestId('tab-Vehicles').click();
      await page.getByTestId(`vehicle-row-${vehicle.id}`).click();
      await page.getByText('Coordonnées').first().waitFor();
      // The address is polled because a route change inside the app can update it slightly before
      // or after the content is drawn.
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === `/vehicule/${vehicle.id}`,
        'the detail has no address of its own',
      );

      await page.reload();
      await page.getByText('Coordonnées').first().waitFor({ timeout: 30_000 });
      // Read once the content is back, so a redirect made while the app was starting again would
      // show here.
      assert(new URL(page.url()).pathname === `/vehicule/${vehicle.id}`, 'a reload left the detail');
      await shot('detail-reloaded');

      await page.getByRole('button', { name: 'Trajets', exact: true }).first().click();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === `/vehicule/${vehicle.id}/trajets`,
        'the history has no address of its own',
      );
      await page.reload();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === `/vehicule/${vehicle.id}/trajets`,
        'a reload left the history',
      );
      // Its answer drawn, a route or (just after midnight) none today.
      await page
        .getByTestId('history-distance')
        .or(page.getByTestId('history-empty'))
        .first()
        .waitFor({ timeout: 30_000 });
      await shot('history-reloaded');

      // The two reloads added no entry to the browser's history, so two steps back must undo the
      // two navigations: history to detail, then detail to list.
      await page.goBack();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === `/vehicule/${vehicle.id}`,
        'back from the history does not reach the detail',
      );
      await page.getByText('Coordonnées').first().waitFor();
      await page.goBack();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/flotte',
        'back from the detail does not reach the list',
      );
      await page.getByTestId('vehicles-search').waitFor();
      assert(page.url() !== 'about:blank', 'back left the app');

      // An unknown vehicle in the address shows the not-found form.
      await page.goto(`${sim.url}/vehicule/traccar-999999`);
      await page.getByText('Véhicule introuvable').waitFor({ timeout: 30_000 });
      await shot('detail-not-found');
    },
  },
];
