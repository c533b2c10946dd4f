import type { Page } from 'playwright-core';

import { assert } from '../lib';

import {
  acceptDialog,
  type AreaJourney,
  feedOf,
  type FeedVehicle,
  MANAGER,
  signInAs,
  swipeRow,
  waitUntil,
} from './journeyHelpers';

type ListedVehicle = FeedVehicle & { telemetry?: { address?: string } };

async function shownRowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="vehicle-row-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('vehicle-row-'.length));
}

/** A piece of the vehicle's IMEI found in no other vehicle's name, IMEI or address. */
function uniqueImeiPiece(target: ListedVehicle, fleet: ListedVehicle[]): string | undefined {
  const imei = target.imei ?? '';
  const texts = fleet
    .filter((v) => v.id !== target.id)
    .map((v) => [v.name, v.imei ?? '', v.telemetry?.address ?? ''].join('\n').toLowerCase());
  for (let length = 5; length <= imei.length; length += 1) {
    for (let start = 1; start + length <= imei.length; start += 1) {
      const piece = imei.slice(start, start + length);
      if (!target.name.toLowerCase().includes(piece) && texts.every((text) => !text.includes(piece))) return piece;
    }
  }
  return undefined;
}

export const journeys: AreaJourney[] = [
  {
    name: 'vehicles: search by IMEI, favourite by swipe, sort by name, detail and the Photo command',
    async run({ sim, page, shot }) {
      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-Vehicles').click();
      await page.getByTestId('vehicles-search').waitFor();
      const fleet = feedOf(sim, MANAGER) as ListedVehicle[];
      await waitUntil(
        async () => (await page.getByTestId('vehicles-count').innerText()).trim(),
        (text) => text === `${fleet.length} véhicules`,
        'the header count is not the size of the feed',
      );

      const target = fleet.find((v) => typeof v.imei === 'string' && uniqueImeiPiece(v, fleet) !== undefined);
      assert(target, 'no vehicle of the feed has an IMEI piece of its own');
      const piece = uniqueImeiPiece(target, fleet) as string;
      await page.getByTestId('vehicles-search').fill(piece);
      await waitUntil(
        () => shownRowIds(page),
        (ids) => ids.length === 1 && ids[0] === target.id,
        `searching "${piece}" does not give ${target.name} alone`,
      );
      await shot('search-imei');

      const row = page.getByTestId(`vehicle-row-${target.id}`);
      await swipeRow(page, row, 160);
      const favourite = page.getByTestId(`vehicle-favorite-${target.id}`);
      await favourite.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
      assert(
        await page.getByTestId('vehicles-search').isVisible(),
        'swiping the row also pressed it: the detail opened (the click that ends the drag reaches the row card)',
      );
      assert(await favourite.isVisible(), 'swiping the row to the right does not uncover "Favori"');
      await shot('swipe-favourite');
      await favourite.click();
      await page.getByTestId(`vehicle-star-${target.id}`).waitFor();

      await page.getByTestId('vehicles-search-clear').click();
      await page.getByTestId('vehicles-sort-name').click();
      const collator = new Intl.Collator('fr-FR');
      const byName = [...fleet].sort((a, b) => collator.compare(a.name, b.name)).map((v) => v.id);
      const shown = await waitUntil(
        () => shownRowIds(page),
        (ids) => ids.length >= Math.min(6, fleet.length) && ids.every((id, i) => id === byName[i]),
        'the list is not in name order',
      );
      assert(shown.length > 1, 'the sorted list shows fewer than two rows');
      await page.getByTestId(`vehicle-star-${target.id}`).scrollIntoViewIfNeeded();
      await shot('list-by-name');

      // The swiped row stays open; a first tap closes it, the next one opens the detail.
      const sortedRow = page.getByTestId(`vehicle-row-${target.id}`);
      await sortedRow.click({ force: true });
      await sortedRow.click();
      await page.getByRole('heading', { name: target.name, exact: true }).first().waitFor();
      const photo = page.getByTestId('command-takePicture');
      await photo.scrollIntoViewIfNeeded();
      await shot('detail');

      const sentBefore = sim.commands.length;
      const message = await acceptDialog(page, () => photo.click());
      assert(message.startsWith('Commande envoyée'), `the command ended with "${message}"`);
      assert(message.includes('demande transmise au traceur'), `the result alert says "${message}"`);
      await waitUntil(
        async () => sim.commands.length,
        (n) => n > sentBefore,
        'the simulator recorded no command',
      );
      const sent = sim.commands[sim.commands.length - 1];
      assert(sent.type === 'takePicture', `the simulator recorded a "${sent.type}" command`);
      assert(sent.vehicleId === target.id, `the command went to ${sent.vehicleId}, not ${target.id}`);
      assert(sent.by === MANAGER, `the command was sent by ${sent.by}`);
      await shot('detail-after-photo');
    },
  },
];
