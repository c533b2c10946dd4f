/*
 * Drives the live map in a browser and compares what it draws with what the simulator reports.
 * Expected ids come from the account's feed or from the zones call, drawn ids from the marker
 * elements or from the map's own state, and both sides are sorted before being compared. Since the
 * map follows its data with a delay, the comparisons are polled through waitUntil. The second
 * journey builds on its own steps: the client chosen first sets the markers, the hidden vehicle,
 * the badge and the card checked after it.
 */
import type { Page } from 'playwright-core';

import { parseZone } from '../../fleet-sim/src/zones';
import { assert } from '../lib';

import {
  ADMIN,
  apiAs,
  type AreaJourney,
  feedOf,
  type FeedVehicle,
  hasPosition,
  MANAGER,
  markerIds,
  pressVehicle,
  readMapState,
  signInAs,
  sorted,
  waitUntil,
} from './journeyHelpers';

/** Upper bounds of the eight 45° sectors of the French compass, from north through east. */
const COMPASS: readonly (readonly [number, string])[] = [
  [22.5, 'N'],
  [67.5, 'NE'],
  [112.5, 'E'],
  [157.5, 'SE'],
  [202.5, 'S'],
  [247.5, 'SO'],
  [292.5, 'O'],
  [337.5, 'NO'],
  [360, 'N'],
];

/** The compass point of a heading the simulator reports (0 to below 360 degrees). */
function compassPoint(heading: number): string {
  // The first bound above the heading wins, and a bound belongs to the next sector: 22.4 gives N,
  // 22.5 gives NE. North is split in two, so 350 passes 337.5 and lands on the last entry, N.
  return COMPASS.find(([below]) => heading < below)?.[1] ?? 'N';
}

/**
 * Compares order and duplicates too, so both lists must be sorted the same way, and a vehicle
 * drawn twice makes the match fail.
 */
const same = (want: string[]) => (got: string[]) => JSON.stringify(got) === JSON.stringify(want);

/**
 * A canvas in place does not mean the markers are drawn, so callers still poll for those.
 */
async function openMap(page: Page): Promise<void> {
  await page.getByTestId('tab-Map').click();
  await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
}

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('map-filter-button').click();
  await page.getByTestId('fleet-filter-panel').waitFor();
}

/**
 * Waiting until the panel is hidden keeps it from covering the markers that are pressed next.
 */
async function closePanel(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fermer', exact: true }).click();
  await page.getByTestId('fleet-filter-panel').waitFor({ state: 'hidden' });
}

/** Opens the tree down to the vehicle rows of the panel (the root opens by itself once the team is loaded). */
async function expandTree(page: Page): Promise<void> {
  const sections = page.locator('[data-testid^="filter-section-"]');
  const eyes = page.locator('[data-testid^="filter-eye-"]');
  await page.getByTestId('filter-root').waitFor();
  try {
    await sections.first().waitFor({ timeout: 5000 });
  } catch {
    // The root is tapped only after five seconds without a section, as it normally opens by
    // itself.
    await page.getByTestId('filter-root').click();
    await sections.first().waitFor();
  }
  // A change in the number of eyes is the sign that a section has opened, and the next one waits
  // for it because new rows move those below. A section whose tap leaves the count unchanged ends
  // in an error after 5000 ms.
  for (let i = 0; i < (await sections.count()); i += 1) {
    const before = await eyes.count();
    await sections.nth(i).click();
    await waitUntil(
      () => eyes.count(),
      (n) => n !== before,
      'a section of the filter tree did not open',
      5000,
    );
  }
}

export const journeys: AreaJourney[] = [
  {
    name: 'map: the manager sees the map canvas, one marker per positioned vehicle and the zones',
    async run({ sim, page, shot }) {
      await signInAs(page, sim, MANAGER);
      await openMap(page);
      const positioned = sorted(
        feedOf(sim, MANAGER)
          .filter(hasPosition)
          .map((v) => v.id),
      );
      assert(positioned.length > 0, 'the simulator gave the manager no positioned vehicle');
      await waitUntil(
        () => markerIds(page),
        same(positioned),
        'the markers are not the positioned vehicles of the feed',
      );
      await shot('map');

      const api = await apiAs(sim, MANAGER);
      const answer = await api.get('/api/admin/geofences');
      assert(answer.status === 200, `the zones call answered ${answer.status}`);
      const zones = answer.json.geofences as { id: number; area: string }[];
      // Zones whose area cannot be parsed are left out of the expectation. Ids become text because
      // the map state gives text, and both sides sort as text: 9, 10 and 100 come out as 10, 100,
      // 9.
      const drawable = sorted(zones.filter((z) => parseZone(z.area) !== undefined).map((z) => String(z.id)));
      assert(drawable.length > 0, 'the simulator gave the manager no drawable zone');

      await page.getByTestId('map-zones').click();
      const state = await waitUntil(
        () => readMapState(page, 'geofences-src', 'geofences-fill'),
        (s) =>
          s !== null && JSON.stringify(s.sourceFeatureIds) === JSON.stringify(drawable) && s.renderedIds.length > 0,
        'the zone layer does not hold the account’s zones',
      );
      assert(state && state.layers.includes('geofences-line'), 'the zone outline layer is missing');
      // A subset is enough here, since the map reports just the features drawn in the current view
      // and a zone outside it is not among them.
      assert(
        state.renderedIds.every((id) => drawable.includes(id)),
        `the map draws unknown zones: ${state.renderedIds.join(',')}`,
      );
      await shot('map-zones');

      // The same button switches the zones off again, and the fill layer must then leave the map's
      // style.
      await page.getByTestId('map-zones').click();
      await waitUntil(
        () => readMapState(page, 'geofences-src', 'geofences-fill'),
        (s) => s !== null && !s.layers.includes('geofences-fill'),
        'the zones stay on the map after switching them off',
      );
    },
  },
  {
    name: 'map: the super-administrator narrows to a client, hides a vehicle, opens its peek card and the detail',
    async run({ sim, page, shot }) {
      const clients = sim.accounts.filter((a) => a.role === 'client' && a.deviceIds.length >= 3);
      assert(clients.length > 0, 'the simulator has no client company with vehicles');
      // Takes the second matching client when there is one, otherwise the first.
      const client = clients[1] ?? clients[0];
      const clientFeed = feedOf(sim, client.email);

      await signInAs(page, sim, ADMIN);
      await openMap(page);
      const all = sorted(
        feedOf(sim, ADMIN)
          .filter(hasPosition)
          .map((v) => v.id),
      );
      await waitUntil(() => markerIds(page), same(all), 'the super-administrator does not see the whole fleet');

      await openPanel(page);
      // The number in the button's name counts the client's whole feed, vehicles without a
      // position included, so it can exceed the number of markers.
      await page.getByRole('button', { name: `${client.name} (${clientFeed.length})`, exact: true }).click();
      await expandTree(page);
      await shot('filter-panel');
      await closePanel(page);

      const scoped = clientFeed.filter(hasPosition);
      const scopedIds = sorted(scoped.map((v) => v.id));
      await waitUntil(() => markerIds(page), same(scopedIds), `the markers are not narrowed to ${client.name}`);
      const positionless = clientFeed.length - scoped.length;

      const hidden = scoped[0];
      await openPanel(page);
      await expandTree(page);
      await page.getByTestId(`filter-eye-${hidden.id}`).click();
      // The eye's label turning to "Afficher" confirms that the vehicle is now hidden, before the
      // panel is closed.
      await page
        .getByRole('button', { name: `Afficher ${hidden.name}`, exact: true })
        .first()
        .waitFor();
      await closePanel(page);
      // Filtering keeps the sorted order, which the comparison with the markers relies on.
      const remaining = scopedIds.filter((id) => id !== hidden.id);
      await waitUntil(() => markerIds(page), same(remaining), `the marker of ${hidden.name} did not go`);
      const badge = (await page.getByTestId('map-hidden-badge').innerText()).trim();
      // The badge adds the vehicles without a position to the one just hidden: with two of them it
      // must read "3 masqué".
      assert(badge === `${positionless + 1} masqué`, `the badge says "${badge}", want "${positionless + 1} masqué"`);
      await shot('map-client-hidden');

      // A parked vehicle keeps its values between two polls, so the card can be compared with the server.
      const parkedIds = new Set(
        feedOf(sim, client.email)
          .filter((v) => hasPosition(v) && v.id !== hidden.id && (v as FeedVehicle & { speed?: number }).speed === 0)
          .map((v) => v.id),
      );
      // Falls back to the first remaining vehicle when none is parked; its values may then move
      // between reads, which the polling below has to absorb.
      const pickedId = remaining.find((id) => parkedIds.has(id)) ?? remaining[0];
      await pressVehicle(page, pickedId);
      const card = page.getByTestId('vehicle-peek-card');
      await card.waitFor();
      await waitUntil(
        async () => {
          const text = await card.innerText();
          const now = feedOf(sim, client.email).find((v) => v.id === pickedId) as FeedVehicle & {
            speed: number;
            heading: number;
            telemetry?: { address?: string };
          };
          // The speed is rounded half up, so 42.5 is looked for as "43 km/h". A missing address
          // becomes an empty text, which any card contains, so it asks for nothing.
          const wanted = [
            now.name,
            `${Math.floor(now.speed + 0.5)} km/h`,
            compassPoint(now.heading),
            now.telemetry?.address ?? '',
          ];
          // Returning the missing pieces, not a yes or no, puts them in the error if the wait runs
          // out.
          return wanted.filter((piece) => !text.includes(piece));
        },
        (missing) => missing.length === 0,
        'the peek card lacks values of the vehicle',
        12000,
      );
      await shot('peek-card');

      const name = feedOf(sim, client.email).find((v) => v.id === pickedId)?.name ?? '';
      await card.getByRole('button', { name: 'Détails', exact: true }).click();
      await page.getByRole('heading', { name, exact: true }).first().waitFor();
      // Either element shows that the detail's content is drawn, so the not-found check after it
      // does not run on a page still loading.
      await page
        .getByTestId('command-takePicture')
        .or(page.getByText('Position', { exact: true }))
        .first()
        .waitFor();
      assert((await page.getByTestId('vehicle-not-found').count()) === 0, 'the detail says the vehicle is not found');
      await shot('vehicle-detail');
    },
  },
];
