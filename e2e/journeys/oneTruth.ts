/**
 * One truth on every screen: a command's answer reaches the user after they left the detail,
 * an outage says "Hors connexion" on every tab, the super-administrator's chosen client is
 * counted the same on the dashboard and the list, and the viewer is offered no zones.
 */
import type { Dialog, Page } from 'playwright-core';

import { assert } from '../lib';

import { ADMIN, type AreaJourney, feedOf, hasPosition, MANAGER, signInAs, waitUntil } from './journeyHelpers';

const VIEWER = 'viewer@veviv.test';
/**
 * Used to size the wait for the first offline banner, which has to outlast several polls.
 */
const POLL_MS = 8000;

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
 * Reads a text on the screen in front. A missing element ends in an empty string after a second
 * instead of an error, so a polling caller simply tries again; the empty string therefore means
 * "nothing shown" as well as "blank".
 */
const visibleText = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .innerText({ timeout: 1000 })
    .then((text) => text.trim())
    .catch(() => '');

/** The "Client : {name}" line of the screen in front, by its label (its icon is a glyph of the icon font). */
const scopeLine = (page: Page) =>
  page
    .getByTestId('client-scope')
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label', { timeout: 1000 })
    .then((text) => (text ?? '').trim())
    .catch(() => '');

/**
 * Each journey signs in for itself and takes its expected figures from the simulator's feed, so
 * none relies on what another left behind.
 */
export const journeys: AreaJourney[] = [
  {
    name: 'one truth: a command answered after leaving the detail still shows its alert, named after the vehicle',
    async run({ sim, page, shot }) {
      await signInAs(page, sim, MANAGER);
      const vehicle = feedOf(sim, MANAGER).find(hasPosition);
      assert(vehicle, 'the manager has no positioned vehicle');
      await page.getByTestId('tab-Vehicles').click();
      await page.getByTestId(`vehicle-row-${vehicle.id}`).click();
      await page.getByTestId('command-takePicture').waitFor();

      // The tracker's answer is held for 6 s; the user goes back to the list meanwhile.
      sim.setFault({ path: '/api/traccar/commands', kind: 'delayMs', delayMs: 6000, times: 1 });
      // The listener is in place before the command is sent, so an early alert is recorded too.
      // Each dialog must be accepted, because an open one blocks the page and the steps after it.
      const dialogs: string[] = [];
      page.on('dialog', (dialog: Dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      // The count is noted before the tap, so the later check concerns this command alone,
      // whatever was sent earlier.
      const sentAt = sim.commands.length;
      await page.getByTestId('command-takePicture').click();
      await page.getByRole('button', { name: 'Retour', exact: true }).first().click();
      await page.getByTestId('vehicles-search').waitFor();
      await shot('left-the-detail');
      // Has its meaning only while the answer is being held: it shows that the alert checked below
      // arrived after the user was back on the list, not before leaving the detail.
      assert(dialogs.length === 0, `an alert came before the answer: ${dialogs.join(' | ')}`);

      // The 15 seconds leave room for the 6 seconds of held answer.
      await waitUntil(
        async () => dialogs.length,
        (n) => n > 0,
        'no alert came once the tracker answered',
        15_000,
      );
      // The full text is compared, title and blank line included, since the vehicle's name is what
      // tells the user which command was answered once the detail is gone.
      const wanted = `Commande envoyée\n\n${vehicle.name} — Capture photo : demande transmise au traceur.`;
      assert(dialogs[0] === wanted, `the alert says "${dialogs[0]}", want "${wanted}"`);
      assert(sim.commands.length === sentAt + 1, 'the command did not reach the server once');
      assert(await page.getByTestId('vehicles-search').isVisible(), 'the alert moved the user off the list');
      await shot('after-the-alert');

      // An engine stop on a moving vehicle says its speed first (the web's reason prompt).
      const moving = feedOf(sim, MANAGER).find((v) => hasPosition(v) && (v as { status?: string }).status === 'moving');
      // This part runs only if the feed has a positioned vehicle in motion at that moment;
      // otherwise the journey ends with the alert.
      if (moving) {
        await page.getByTestId(`vehicle-row-${moving.id}`).click();
        await page.getByTestId('command-engineStop').click();
        const prompt = page.getByText(/^Ce véhicule roule à \d+ km\/h\./).first();
        await prompt.waitFor();
        await shot('engine-stop-speed');
        // The speed in the prompt is all that is wanted here, so the prompt is left by its cancel
        // button and the stop is not confirmed.
        await page.getByTestId('reason-cancel').click();
      }
    },
  },
  {
    name: 'one truth: with the server stopped, "Hors connexion" on Accueil, Flotte, Alertes and Géoclôtures',
    async run({ sim, page, shot, stopSim }) {
      await signInAs(page, sim, MANAGER);
      // Makes sure the app was connected first. Otherwise a banner seen later could come from a
      // sign-in that never got its data, not from the stopped server.
      await waitUntil(
        () => visibleText(page, 'dashboard-pill'),
        (text) => text === 'Live',
        'the pill does not say "Live" after sign-in',
      );
      // Opens the alerts once while the server still answers, then returns, so that tab has
      // already been visited when the outage begins.
      await page.getByTestId('tab-Alerts').click();
      await page.getByTestId('tab-Dashboard').click();
      await stopSim();

      // Compares the beginning alone, which leaves the rest of the label free to vary.
      const offline = (text: string) => text.startsWith('Hors connexion');
      // The first banner gets three polls and a margin, 3 × 8000 + 10000, so 34 seconds, as the
      // app has yet to notice the outage. The screens after it use the default wait.
      await waitUntil(() => bannerText(page), offline, 'Accueil shows no offline banner', 3 * POLL_MS + 10_000);
      await shot('accueil');
      for (const [tab, name] of [
        ['tab-Vehicles', 'Flotte'],
        ['tab-Alerts', 'Alertes'],
      ] as const) {
        await page.getByTestId(tab).click();
        await waitUntil(() => bannerText(page), offline, `${name} shows no offline banner`);
        await shot(name.toLowerCase());
      }
      // The zones have no tab of their own and are reached through the "More" tab, hence these
      // steps outside the loop.
      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-geofences').click();
      await waitUntil(() => bannerText(page), offline, 'Géoclôtures shows no offline banner');
      await shot('geoclotures');
    },
  },
  {
    name: 'one truth: the super-administrator’s chosen client is what the dashboard and the list count',
    async run({ sim, page, shot }) {
      const clientCount = feedOf(sim, MANAGER).length;
      const total = feedOf(sim, ADMIN).length;
      // The client must be strictly smaller than the whole fleet. With equal counts, a filter that
      // did nothing would pass every check below.
      assert(clientCount > 0 && clientCount < total, 'the client is not a part of the fleet');

      await signInAs(page, sim, ADMIN);
      await page.getByTestId('tab-Map').click();
      await page.getByTestId('map-filter-button').click();
      await page.getByTestId('fleet-filter-panel').waitFor();
      // The button is found by its exact name, count included, so the filter panel must already
      // agree with the feed for the tap to succeed.
      await page.getByRole('button', { name: `Transports Moana (${clientCount})`, exact: true }).click();
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();

      await page.getByTestId('tab-Dashboard').click();
      await waitUntil(
        () => visibleText(page, 'stat-total'),
        (text) => text === String(clientCount),
        `the dashboard does not count ${clientCount}`,
      );
      // Read once the count has settled, so the line and the figure are checked for the same
      // choice of client.
      const scope = await scopeLine(page);
      assert(scope === 'Client : Transports Moana', `the dashboard says "${scope}"`);
      await shot('dashboard-client');

      await page.getByTestId('tab-Vehicles').click();
      await waitUntil(
        () => visibleText(page, 'vehicles-count'),
        (text) => text === `${clientCount} véhicules`,
        'the list does not count the client',
      );
      assert((await scopeLine(page)) === 'Client : Transports Moana', 'the list does not name the client');
      await shot('list-client');

      await page.getByTestId('tab-Map').click();
      await page.getByTestId('map-filter-button').click();
      await page.getByRole('button', { name: `Tout (${total})`, exact: true }).click();
      await page.getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.getByTestId('tab-Vehicles').click();
      await waitUntil(
        () => visibleText(page, 'vehicles-count'),
        (text) => text === `${total} véhicules`,
        '"Tout" does not bring the whole fleet back',
      );
      // scopeLine gives an empty string when no such line becomes visible within its second, which
      // is the expected outcome once the whole fleet is back.
      assert((await scopeLine(page)) === '', 'the client line stays with "Tout"');
      await shot('list-all');
    },
  },
  {
    name: 'one truth: the viewer is offered no zones button and no "Géoclôtures" entry',
    async run({ sim, page, shot }) {
      await signInAs(page, sim, VIEWER);
      await page.getByTestId('tab-Map').click();
      // count() does not wait, so a screen not yet drawn would also give zero. Waiting for a
      // neighbouring control first makes the absence mean something.
      await page.getByTestId('map-style').waitFor();
      assert((await page.getByTestId('map-zones').count()) === 0, 'the viewer is offered the zones button');
      await shot('viewer-map');
      await page.getByTestId('tab-More').click();
      // The same order as on the map: another entry of the menu has to be there before the missing
      // one is counted.
      await page.getByTestId('more-reports').waitFor();
      assert((await page.getByTestId('more-geofences').count()) === 0, 'the viewer is offered "Géoclôtures"');
      await shot('viewer-more');
    },
  },
];
