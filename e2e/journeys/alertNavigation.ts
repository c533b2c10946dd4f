import type { Page } from 'playwright-core';

import { assert } from '../lib';

import { apiAs, type AreaJourney, feedOf, MANAGER, signInAs, waitUntil } from './journeyHelpers';

interface ListedAlert {
  id: number;
  deviceId?: string;
  device_name?: string;
}

/**
 * The alert row id (from its "Voir sur la carte" button) that is the first wholly on screen,
 * after the list has been scrolled by `scrollBy` points (so that a return to the top shows).
 */
async function alertOnScreenAfterScroll(page: Page, scrollBy: number): Promise<number> {
  await page.locator('[data-testid^="alert-map-"]').first().waitFor({ timeout: 30000 });
  await page.getByTestId('alerts-list').evaluate((list, by) => list.scrollBy(0, by), scrollBy);
  const viewport = page.viewportSize();
  assert(viewport, 'no viewport');
  const id = await waitUntil(
    async () => {
      for (const button of await page.locator('[data-testid^="alert-map-"]').all()) {
        const box = await button.boundingBox();
        // Under the header and filter chips, above the tab bar.
        if (box && box.y > 200 && box.y + box.height < viewport.height - 120) {
          return Number(((await button.getAttribute('data-testid')) ?? '').slice('alert-map-'.length));
        }
      }
      return null;
    },
    (found) => found !== null,
    'no alert with a vehicle is on screen once the list is scrolled',
  );
  assert(id !== null, 'no alert on screen');
  return id;
}

/** Where the list stands and where the alert's map button is drawn, as the user sees them. */
async function listPlace(page: Page, alertId: number): Promise<{ scrollTop: number; buttonY: number | undefined }> {
  const scrollTop = await page.getByTestId('alerts-list').evaluate((list) => list.scrollTop);
  const box = await page.getByTestId(`alert-map-${alertId}`).boundingBox();
  return { scrollTop, buttonY: box ? Math.round(box.y) : undefined };
}

export const journeys: AreaJourney[] = [
  {
    name: 'alert navigation: "Voir sur la carte" selects and centres the vehicle, back returns to the alerts where they were left, then "Détails" opens its detail and back returns',
    async run({ sim, page, shot }) {
      const api = await apiAs(sim, MANAGER);
      const listed = (await api.get('/api/notifications?limit=80')).json as { notifications: ListedAlert[] };
      const feed = feedOf(sim, MANAGER);

      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Alerts').click();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/alertes',
        'the alerts tab has no address',
      );
      const alertId = await alertOnScreenAfterScroll(page, 500);
      const alert = listed.notifications.find((n) => n.id === alertId);
      assert(alert?.deviceId, `alert ${alertId} is not one the server names a vehicle for`);
      const vehicle = feed.find((v) => v.id === alert.deviceId);
      assert(vehicle, `${alert.deviceId} is not in the manager's feed`);
      // This row's own buttons (the vehicle may have other alerts further down).
      const mapButton = page.getByTestId(`alert-map-${alertId}`);
      const detailsButton = page.getByTestId(`alert-details-${alertId}`);
      assert(
        (await mapButton.getAttribute('aria-label')) === `Voir sur la carte : ${vehicle.name}`,
        'the map button has no French label naming the vehicle',
      );
      assert(
        (await detailsButton.getAttribute('aria-label')) === `Détails : ${vehicle.name}`,
        'the detail button has no French label naming the vehicle',
      );
      const before = await listPlace(page, alertId);
      assert(before.scrollTop > 0, 'the alert list did not scroll');
      await shot('alerts');

      await mapButton.click();
      const card = page.getByTestId('vehicle-peek-card');
      await card.waitFor({ timeout: 20000 });
      await waitUntil(
        () => card.innerText(),
        (text) => text.includes(vehicle.name),
        'the peek card does not show the alert’s vehicle',
      );
      // The focus is handled once: the address loses the vehicle, so a later visit shows the map as left.
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/carte',
        'the map address keeps the focused vehicle',
      );

      // Centred in what the top bar and the card leave of the map, once the camera has come to rest.
      const marker = page.locator(`.maplibregl-marker > [data-testid="vehicle-marker-${vehicle.id}"]`);
      const placement = await waitUntil(
        async () => {
          const box = await marker.boundingBox();
          const cardBox = await card.boundingBox();
          const viewport = page.viewportSize();
          if (!box || !cardBox || !viewport) return null;
          return { x: box.x + box.width / 2, y: box.y + box.height, cardTop: cardBox.y, width: viewport.width };
        },
        (p) => p !== null && Math.abs(p.x - p.width / 2) < 60 && p.y > 100 && p.y < p.cardTop,
        'the vehicle is not centred above its card',
      );
      assert(placement, 'no marker placement');
      await page.waitForTimeout(700);
      await shot('map-focused');

      // The browser's back after the jump returns to the alerts, at the place the user left.
      await page.goBack();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/alertes',
        'back from the map does not reach the alerts',
      );
      await page.getByTestId('alerts-list').waitFor({ state: 'visible', timeout: 20000 });
      assert(
        await page.getByText('Alertes', { exact: true }).first().isVisible(),
        'the alerts title is not shown after back',
      );
      const after = await waitUntil(
        () => listPlace(page, alertId),
        (place) => place.scrollTop === before.scrollTop && place.buttonY === before.buttonY,
        `the alerts list is not where it was left (${JSON.stringify(before)})`,
      );
      assert(after, 'no list place');
      assert(await mapButton.isVisible(), 'the alert the user came from is not on screen after back');
      await shot('alerts-after-back');

      await detailsButton.click();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === `/vehicule/${vehicle.id}`,
        '"Détails" does not open the vehicle’s detail',
      );
      await page.getByText('Coordonnées').first().waitFor({ timeout: 20000 });
      await shot('detail');

      // The detail is pushed over the alerts: back returns to them.
      await page.goBack();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/alertes',
        'back from the detail does not reach the alerts',
      );
      await page.getByTestId('alerts-list').waitFor({ state: 'visible', timeout: 20000 });

      // The alerts were reached by the tab bar: back from them goes to the first tab, as on the phone.
      await page.goBack();
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/',
        'back from the alerts does not reach the first tab',
      );
      await waitUntil(
        () => page.getByTestId('tab-Dashboard').getAttribute('aria-selected'),
        (selected) => selected === 'true',
        'the first tab is not the one shown after back from the alerts',
      );

      // The focused map has an address of its own: opened from it, the map selects the vehicle too.
      await page.goto(`${sim.url}/carte/${vehicle.id}`);
      await card.waitFor({ timeout: 30000 });
      await waitUntil(
        () => card.innerText(),
        (text) => text.includes(vehicle.name),
        'the map opened at the vehicle’s address does not select it',
      );
      await waitUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === '/carte',
        'the map address keeps the focused vehicle',
      );
      await shot('map-from-address');
    },
  },
];
