import type { Page } from 'playwright-core';

import { assert } from '../lib';

import { apiAs, type AreaJourney, feedOf, MANAGER, signInAs, waitUntil } from './journeyHelpers';

interface ListedAlert {
  id: number;
  deviceId?: string;
  device_name?: string;
}

/** The alert row id (from its "Voir sur la carte" button) first shown in the list. */
async function firstAlertWithVehicle(page: Page): Promise<number> {
  const button = page.locator('[data-testid^="alert-map-"]').first();
  await button.waitFor({ timeout: 30000 });
  const testId = (await button.getAttribute('data-testid')) ?? '';
  return Number(testId.slice('alert-map-'.length));
}

export const journeys: AreaJourney[] = [
  {
    name: 'alert navigation: "Voir sur la carte" selects and centres the vehicle, then "Détails" opens its detail and back returns',
    async run({ sim, page, shot }) {
      const api = await apiAs(sim, MANAGER);
      const listed = (await api.get('/api/notifications?limit=80')).json as { notifications: ListedAlert[] };
      const feed = feedOf(sim, MANAGER);

      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Alerts').click();
      const alertId = await firstAlertWithVehicle(page);
      const alert = listed.notifications.find((n) => n.id === alertId);
      assert(alert?.deviceId, `alert ${alertId} is not one the server names a vehicle for`);
      const vehicle = feed.find((v) => v.id === alert.deviceId);
      assert(vehicle, `${alert.deviceId} is not in the manager's feed`);
      const mapButton = page.getByRole('button', { name: `Voir sur la carte : ${vehicle.name}` }).first();
      const detailsButton = page.getByRole('button', { name: `Détails : ${vehicle.name}` }).first();
      assert(await mapButton.isVisible(), 'the map button has no French label naming the vehicle');
      assert(await detailsButton.isVisible(), 'the detail button has no French label naming the vehicle');
      await shot('alerts');

      await mapButton.click();
      const card = page.getByTestId('vehicle-peek-card');
      await card.waitFor({ timeout: 20000 });
      await waitUntil(() => card.innerText(), (text) => text.includes(vehicle.name), 'the peek card does not show the alert’s vehicle');
      // The focus is handled once: the address loses the vehicle, so a later visit shows the map as left.
      await waitUntil(async () => new URL(page.url()).pathname, (path) => path === '/carte', 'the map address keeps the focused vehicle');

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

      // Back from a tab leads to the first tab (the tab bar's rule), so the user returns through the bar.
      await page.getByTestId('tab-Alerts').click();
      await page.getByTestId('alerts-list').waitFor({ state: 'visible', timeout: 20000 });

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
      await waitUntil(async () => new URL(page.url()).pathname, (path) => path === '/alertes', 'back from the detail does not reach the alerts');
      await page.getByTestId('alerts-list').waitFor({ state: 'visible', timeout: 20000 });

      // The focused map has an address of its own: opened from it, the map selects the vehicle too.
      await page.goto(`${sim.url}/carte/${vehicle.id}`);
      await card.waitFor({ timeout: 30000 });
      await waitUntil(() => card.innerText(), (text) => text.includes(vehicle.name), 'the map opened at the vehicle’s address does not select it');
      await waitUntil(async () => new URL(page.url()).pathname, (path) => path === '/carte', 'the map address keeps the focused vehicle');
      await shot('map-from-address');
    },
  },
];
