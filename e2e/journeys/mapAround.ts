/**
 * The live map around the fleet, as a user meets it on a phone: the trail drawn behind a
 * selected moving vehicle and growing with the polls, the vehicles nearest a long-pressed
 * place, and the phone's own position when the browser grants it (and the French message
 * when it refuses).
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page, Response } from 'playwright-core';

import type { RunningSim } from '../../fleet-sim/src/startSim';
import type { ProbedWindow } from '../../test/webMapProbe';
import { assert } from '../lib';

import {
  type AreaJourney,
  feedOf,
  type FeedVehicle,
  hasPosition,
  MANAGER,
  signInAs,
  waitUntil,
} from './journeyHelpers';

type SimVehicle = FeedVehicle & { status?: string; speed?: number };

async function openMap(page: Page): Promise<void> {
  await page.getByTestId('tab-Map').click();
  await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
}

/** The distinct places of the trail line on the map now (0 when it is not drawn). */
async function trailPlaces(page: Page): Promise<number> {
  return page.evaluate(async () => {
    interface WebMap {
      getSource(
        id: string,
      ): { getData?: () => Promise<{ features?: { geometry: { coordinates: number[][] } }[] }> } | undefined;
    }
    const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
    const data = await map?.getSource('trail-src')?.getData?.();
    const features = data?.features ?? [];
    // Neighbouring band runs share their end place.
    return features.reduce((n, f, i) => n + f.geometry.coordinates.length - (i === 0 ? 0 : 1), 0);
  });
}

/** The last place of the trail line: where it meets the marker. */
async function trailEnd(page: Page): Promise<{ lng: number; lat: number } | null> {
  return page.evaluate(async () => {
    interface WebMap {
      getSource(
        id: string,
      ): { getData?: () => Promise<{ features?: { geometry: { coordinates: number[][] } }[] }> } | undefined;
    }
    const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
    const features = (await map?.getSource('trail-src')?.getData?.())?.features ?? [];
    const last = features[features.length - 1]?.geometry.coordinates.at(-1);
    return last ? { lng: last[0], lat: last[1] } : null;
  });
}

/** The positions the app's feed answers gave each vehicle, newest last, as they arrive. */
function feedPositions(page: Page): { of(id: string): { lng: number; lat: number; moving: boolean }[]; stop(): void } {
  const seen = new Map<string, { lng: number; lat: number; moving: boolean }[]>();
  const onResponse = async (response: Response): Promise<void> => {
    if (!response.url().includes('/api/traccar/feed') || !response.ok()) return;
    try {
      const body = (await response.json()) as { vehicles?: SimVehicle[] };
      for (const v of body.vehicles ?? []) {
        if (!v.position || !hasPosition(v)) continue;
        const list = seen.get(v.id) ?? [];
        list.push({ lng: v.position.lng, lat: v.position.lat, moving: v.status === 'moving' });
        seen.set(v.id, list);
      }
    } catch {
      // An answer cut short by a reload is no answer the app used.
    }
  };
  page.on('response', onResponse);
  return { of: (id) => seen.get(id) ?? [], stop: () => page.off('response', onResponse) };
}

const samePlace = (a: { lng: number; lat: number } | null, b: { lng: number; lat: number }): boolean =>
  a !== null && Math.abs(a.lng - b.lng) < 1e-7 && Math.abs(a.lat - b.lat) < 1e-7;

/**
 * Waits for two feed answers that move the vehicle, and after each for the trail's end to reach
 * the place the answer gave (where the marker now stands). False when the feed says it stopped
 * first; throws when the trail lags behind a move.
 */
async function trailFollowsTwoMoves(
  page: Page,
  answers: ReturnType<typeof feedPositions>,
  id: string,
): Promise<boolean> {
  for (let move = 1; move <= 2; move += 1) {
    const from = await trailEnd(page);
    const known = answers.of(id).length;
    // Moving vehicles report every 10 s and the app asks every 8 s.
    const fresh = await waitUntil(
      async () =>
        answers
          .of(id)
          .slice(known)
          .find((p) => !p.moving || !samePlace(from, p)) ?? null,
      (p) => p !== null,
      `no feed answer moved the vehicle (move ${move})`,
      40_000,
    );
    if (!fresh!.moving) return false;
    const newest = (): { lng: number; lat: number } => answers.of(id).at(-1)!;
    await waitUntil(
      async () => ({ end: await trailEnd(page), feed: newest() }),
      ({ end, feed }) => samePlace(end, feed) && !samePlace(from, feed),
      `the trail's end did not reach the vehicle's new place from the feed (move ${move})`,
      10_000,
    );
  }
  return true;
}

async function closeCardAndTrail(page: Page): Promise<void> {
  await page.getByTestId('vehicle-peek-card').getByRole('button', { name: 'Fermer' }).first().click();
  await waitUntil(
    () => trailPlaces(page),
    (n) => n === 0,
    'the trail stayed after the selection ended',
    5000,
  );
}

/** Layers of the web map from the bottom up, those drawn around the fleet and the fleet's own. */
async function layerOrder(page: Page): Promise<{ around: number[]; fleet: number[] }> {
  return page.evaluate(() => {
    interface WebMap {
      getStyle(): { layers: { id: string }[] };
    }
    const ids =
      (window as unknown as ProbedWindow<WebMap>)
        .__webMap('fleet-map')
        ?.getStyle()
        .layers.map((layer) => layer.id) ?? [];
    return {
      around: ids.flatMap((id, i) => (/^(trail-|near-point-|my-position-)/.test(id) ? [i] : [])),
      fleet: ids.flatMap((id, i) => (id.startsWith('fleet-') ? [i] : [])),
    };
  });
}

/** The page point of a place on the web map (CSS pixels). */
async function pointOf(page: Page, place: { lng: number; lat: number }): Promise<{ x: number; y: number }> {
  return page.evaluate((p) => {
    interface WebMap {
      getContainer(): HTMLElement;
      project(lngLat: [number, number]): { x: number; y: number };
    }
    const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
    if (!map) throw new Error('no map');
    const box = map.getContainer().getBoundingClientRect();
    const at = map.project([p.lng, p.lat]);
    return { x: box.left + at.x, y: box.top + at.y };
  }, place);
}

/** The place under a point of the page (CSS pixels), as the map reads it. */
async function placeAt(page: Page, x: number, y: number): Promise<{ lng: number; lat: number }> {
  return page.evaluate(
    ({ px, py }) => {
      interface WebMap {
        getContainer(): HTMLElement;
        unproject(point: [number, number]): { lng: number; lat: number };
      }
      const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
      if (!map) throw new Error('no map');
      const box = map.getContainer().getBoundingClientRect();
      const place = map.unproject([px - box.left, py - box.top]);
      return { lng: place.lng, lat: place.lat };
    },
    { px: x, py: y },
  );
}

/** Which sources and layers the web map holds now. */
async function mapHas(page: Page, ids: string[]): Promise<boolean[]> {
  return page.evaluate((wanted) => {
    interface WebMap {
      getLayer(id: string): unknown;
      getSource(id: string): unknown;
    }
    const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
    return wanted.map((id) => Boolean(map && (map.getLayer(id) || map.getSource(id))));
  }, ids);
}

function kmBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const s = Math.sin(((b.lat - a.lat) * rad) / 2);
  const t = Math.sin(((b.lng - a.lng) * rad) / 2);
  const h = s * s + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * t * t;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The vehicle nearest the place by the simulator's own positions now. */
function nearestBySim(sim: RunningSim, place: { lat: number; lng: number }): SimVehicle {
  const positioned = (feedOf(sim, MANAGER) as SimVehicle[]).filter(hasPosition);
  const ranked = positioned
    .map((v) => ({ v, km: kmBetween(place, v.position!) }))
    .sort((a, b) => a.km - b.km || (a.v.id < b.v.id ? -1 : 1));
  return ranked[0].v;
}

/** A spot of bare map near the middle of the screen, clear of every marker by 50 pixels. */
async function bareSpot(page: Page): Promise<{ x: number; y: number }> {
  const spot = await page.evaluate(() => {
    const markers = Array.from(document.querySelectorAll('.maplibregl-marker')).map((m) => m.getBoundingClientRect());
    for (let y = 200; y <= 600; y += 20) {
      for (let x = 60; x <= 300; x += 20) {
        if (document.elementFromPoint(x, y)?.tagName !== 'CANVAS') continue;
        if (markers.some((r) => x > r.left - 50 && x < r.right + 50 && y > r.top - 50 && y < r.bottom + 50)) continue;
        return { x, y };
      }
    }
    return null;
  });
  assert(spot, 'no bare spot of map on screen');
  return spot;
}

/**
 * Serious or critical axe violations in the element of that test id, leaving out the two kinds
 * the a11y journey lists with their reasons (the palette's contrasts, names joined by axe).
 */
async function axeProblems(page: Page, testId: string): Promise<string[]> {
  await page.waitForTimeout(500);
  const results = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze();
  return results.violations
    .filter(
      (v) =>
        (v.impact === 'serious' || v.impact === 'critical') &&
        v.id !== 'color-contrast' &&
        v.id !== 'label-content-name-mismatch',
    )
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

async function selectMarker(page: Page, id: string): Promise<void> {
  // Its dot may be drawn alone or among piled dots, and moving dots join and leave groups from
  // poll to poll: press whichever holds it at that moment, then its row in a group's list.
  const pressed = await waitUntil(
    () =>
      page.evaluate((vehicle) => {
        const alone = document.querySelector<HTMLElement>(
          `.maplibregl-marker [data-testid="vehicle-marker-${vehicle}"]`,
        );
        const group = Array.from(
          document.querySelectorAll<HTMLElement>('.maplibregl-marker [data-testid^="vehicle-group-"]'),
        ).find((node) =>
          (node.getAttribute('data-testid') ?? '').slice('vehicle-group-'.length).split('+').includes(vehicle),
        );
        (alone ?? group)?.click();
        return alone ? 'alone' : group ? 'group' : '';
      }, id),
    (how) => how !== '',
    `vehicle ${id} is drawn neither alone nor in a group`,
  );
  if (pressed === 'group') await page.getByTestId(`cluster-row-${id}`).click();
  await page.getByTestId('vehicle-peek-card').waitFor();
}

/** Holds the mouse button down on one spot for `ms`, as a long press. */
async function hold(page: Page, x: number, y: number, ms: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function tapMyPosition(page: Page): Promise<void> {
  await page.getByTestId('map-my-position').click();
}

async function positionContext(
  context: BrowserContext,
  sim: RunningSim,
  place: { lat: number; lng: number },
): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: sim.url });
  await context.setGeolocation({ latitude: place.lat, longitude: place.lng, accuracy: 60 });
}

export const journeys: AreaJourney[] = [
  {
    name: "map around: in the layers design, the trail and the searched place are drawn under the vehicles' dots",
    async run({ sim, page, shot }) {
      await page.goto(`${sim.url}/?markerDesign=layers`);
      await signInAs(page, sim, MANAGER);
      await openMap(page);
      await page.waitForTimeout(1500);
      const under = async (what: string, count: number) => {
        const { around, fleet } = await waitUntil(
          () => layerOrder(page),
          (o) => o.around.length >= count && o.fleet.length > 0,
          `${what} is not on the map`,
          10_000,
        );
        assert(
          Math.max(...around) < Math.min(...fleet),
          `${what} is drawn above the vehicles' layers (${around} over ${fleet})`,
        );
      };
      // A long press beside a moving vehicle lists it; its row selects it, which draws its trail.
      const moving = (feedOf(sim, MANAGER) as SimVehicle[]).find(
        (v) => hasPosition(v) && v.status === 'moving' && (v.speed ?? 0) > 20,
      );
      assert(moving, 'the simulator has no moving vehicle');
      // Brought to the middle and closer, so that a free place beside it never depends on where the
      // fleet happens to stand (the framed view can put it at an edge or among parked dots).
      await page.evaluate((p) => {
        const map = (
          window as unknown as { __webMap: (id: string) => { getZoom(): number; jumpTo(o: object): void } | null }
        ).__webMap('fleet-map');
        map?.jumpTo({ center: [p.lng, p.lat], zoom: Math.max(map.getZoom(), 14) });
      }, moving.position!);
      await page.waitForTimeout(1000);
      const spot = await pointOf(page, moving.position!);
      // Beside the dot, not on it nor on any other: a press on a dot is the dot's.
      const free = await page.evaluate((at) => {
        interface WebMap {
          getContainer(): HTMLElement;
          queryRenderedFeatures(box: [[number, number], [number, number]]): { source?: string }[];
        }
        const map = (window as unknown as { __webMap: (id: string) => WebMap | null }).__webMap('fleet-map');
        if (!map) return null;
        const box = map.getContainer().getBoundingClientRect();
        for (const [dx, dy] of [
          [45, 30],
          [-45, 30],
          [45, -30],
          [-45, -30],
          [70, 0],
          [-70, 0],
          [0, 70],
          [0, -70],
        ]) {
          const [x, y] = [at.x + dx - box.left, at.y + dy - box.top];
          if (x < 40 || x > box.width - 100 || y < 120 || y > box.height - 120) continue;
          if (
            map
              .queryRenderedFeatures([
                [x - 28, y - 28],
                [x + 28, y + 28],
              ])
              .every((f) => !String(f.source ?? '').startsWith('fleet'))
          )
            return { x: at.x + dx, y: at.y + dy };
        }
        return null;
      }, spot);
      assert(free, 'no free place beside the moving vehicle');
      await hold(page, free.x, free.y, 700);
      await page.getByTestId('near-list').waitFor();
      await under('the searched place', 2);
      await page
        .getByTestId(`near-row-${moving.id}`)
        .getByRole('button', { name: new RegExp(`^${moving.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`) })
        .click();
      await page.getByTestId('vehicle-peek-card').getByText(moving.name, { exact: true }).waitFor();
      await waitUntil(
        () => trailPlaces(page),
        (n) => n >= 2,
        'no trail is drawn behind the selected vehicle',
      );
      await under('the trail', 1);
      await shot('layers-trail-under-dots');
    },
  },
  {
    name: 'map around: a selected moving vehicle draws its trail, which grows over two polls and goes with the selection',
    async run({ sim, page, shot }) {
      await signInAs(page, sim, MANAGER);
      await openMap(page);
      // The simulator's drives last minutes: one of these keeps moving over two polls.
      const candidates = (feedOf(sim, MANAGER) as SimVehicle[]).filter(
        (v) => hasPosition(v) && v.status === 'moving' && (v.speed ?? 0) > 20,
      );
      assert(candidates.length > 0, 'the simulator has no moving vehicle');
      const answers = feedPositions(page);
      let followed = false;
      for (const moving of candidates.slice(0, 3)) {
        assert((await trailPlaces(page)) === 0, 'a trail is drawn before any selection');
        await selectMarker(page, moving.id);
        await waitUntil(
          () => trailPlaces(page),
          (n) => n >= 2,
          'no trail is drawn behind the selected vehicle',
        );
        if (!followed) {
          // Followed, the vehicle stays in the middle with its trail behind it.
          await page.getByTestId('map-follow').click();
          await shot('trail-selected');
        }
        followed = true;
        if (await trailFollowsTwoMoves(page, answers, moving.id)) break;
        // Its drive ended meanwhile: the trail rightly stays; try the next moving vehicle.
        await closeCardAndTrail(page);
        followed = false;
      }
      assert(followed, 'none of the moving vehicles kept moving over two polls');
      await page.waitForTimeout(800);
      await shot('trail-after-two-polls');

      await closeCardAndTrail(page);
      answers.stop();
    },
  },
  {
    name: "map around: a long press lists first the vehicle nearest the place by the simulator's positions, and marks the place",
    async run({ sim, page, shot }) {
      await signInAs(page, sim, MANAGER);
      await openMap(page);
      await page.locator('[data-testid^="vehicle-marker-dot-"]').first().waitFor();
      // The first framing of the fleet has come to rest.
      await page.waitForTimeout(1500);
      const { x, y } = await bareSpot(page);
      const place = await placeAt(page, x, y);
      await hold(page, x, y, 700);
      const sheet = page.getByTestId('near-list');
      await sheet.waitFor();
      assert((await page.getByTestId('vehicle-peek-card').count()) === 0, 'the long press also selected a vehicle');
      assert(
        (await mapHas(page, ['near-point-src', 'near-point-ring'])).every(Boolean),
        'the pressed place is not marked',
      );
      const firstRow = async () =>
        ((await page.locator('[data-testid^="near-row-"]').first().getAttribute('data-testid')) ?? '').slice(
          'near-row-'.length,
        );
      const nearest = nearestBySim(sim, place);
      await waitUntil(
        firstRow,
        (id) => id === nearestBySim(sim, place).id,
        `the first row is not ${nearest.name}, the nearest by the simulator`,
        10_000,
      );
      const rows = await page.locator('[data-testid^="near-row-"]').count();
      assert(rows === 10, `the sheet lists ${rows} vehicles, want 10`);
      const distance = await page.locator('[data-testid^="near-distance-"]').first().innerText();
      assert(
        /^\d+(,\d)? km à vol d'oiseau · (N|NE|E|SE|S|SO|O|NO)$/.test(distance),
        `the first distance reads "${distance}"`,
      );
      // The camera brings the place and the nearest vehicle above the sheet.
      await page.waitForTimeout(800);
      await shot('nearest-sheet');
      const sheetProblems = await axeProblems(page, 'near-list');
      assert(sheetProblems.length === 0, `axe finds in the sheet: ${sheetProblems.join('; ')}`);

      const firstId = await firstRow();
      await page.locator(`[data-testid="near-row-${firstId}"] [role="button"]`).first().click();
      await sheet.waitFor({ state: 'hidden' });
      const chosen = feedOf(sim, MANAGER).find((v) => v.id === firstId);
      await page
        .getByTestId('vehicle-peek-card')
        .getByText(chosen?.name ?? firstId, { exact: true })
        .waitFor();
      assert(
        (await mapHas(page, ['near-point-src'])).every((has) => !has),
        'the place stays marked once the sheet is closed',
      );
      await shot('nearest-selected');
    },
  },
  {
    name: 'map around: my position shows the blue dot and the vehicles near me when granted, and the French message when refused',
    async run({ sim, page, context, browser, shot }) {
      const fleet = (feedOf(sim, MANAGER) as SimVehicle[]).filter(hasPosition);
      const me = { lat: fleet[0].position!.lat + 0.002, lng: fleet[0].position!.lng + 0.002 };
      await positionContext(context, sim, me);
      await signInAs(page, sim, MANAGER);
      await openMap(page);
      await tapMyPosition(page);
      await waitUntil(
        () => mapHas(page, ['my-position-src', 'my-position-dot', 'my-position-accuracy']),
        (has) => has.every(Boolean),
        'the blue dot is not drawn',
      );
      await page.getByTestId('map-near-me').waitFor();
      await waitUntil(
        async () =>
          page.evaluate(() =>
            (window as unknown as ProbedWindow<{ getCenter(): { lng: number; lat: number } }>)
              .__webMap('fleet-map')
              ?.getCenter(),
          ),
        (c) => c !== undefined && kmBetween(c, me) < 0.05,
        'the map did not centre on my position',
        5000,
      );
      await shot('my-position-dot');
      await page.getByTestId('map-near-me').click();
      await page.getByTestId('near-list').waitFor();
      await page.waitForTimeout(800);
      await shot('my-position-near-me');
      await page.getByTestId('near-list').getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.getByTestId('near-list').waitFor({ state: 'hidden' });

      // The server out of reach: the offline pill and "Près de moi" share the space under the filter bar.
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      try {
        const offline = page.getByTestId('offline-banner');
        await offline.waitFor({ timeout: 40_000 });
        const [pill, nearMe] = [await offline.boundingBox(), await page.getByTestId('map-near-me').boundingBox()];
        assert(pill && nearMe, 'the offline pill or "Près de moi" has no box');
        const apart =
          nearMe.y >= pill.y + pill.height ||
          pill.y >= nearMe.y + nearMe.height ||
          nearMe.x >= pill.x + pill.width ||
          pill.x >= nearMe.x + nearMe.width;
        assert(apart, `"Près de moi" (${JSON.stringify(nearMe)}) covers the offline pill (${JSON.stringify(pill)})`);
        await shot('my-position-offline');
      } finally {
        await page.unroute('**/api/**');
      }

      // Another phone whose browser refuses the position.
      const refusing = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
      });
      try {
        const { WEB_MAP_PROBE } = await import('../../test/webMapProbe');
        await refusing.addInitScript(WEB_MAP_PROBE);
        const other = await refusing.newPage();
        await other.goto(sim.url);
        await signInAs(other, sim, MANAGER);
        await openMap(other);
        await tapMyPosition(other);
        const notice = other.getByTestId('my-position-refused');
        await notice.waitFor();
        const text = await notice.innerText();
        assert(
          text.includes('Accès à la position refusé') && text.includes('réglages du navigateur'),
          `the refusal reads "${text}"`,
        );
        assert(
          (await mapHas(other, ['my-position-src'])).every((has) => !has),
          'a dot is drawn after a refusal',
        );
        const noticeProblems = await axeProblems(other, 'my-position-refused');
        assert(noticeProblems.length === 0, `axe finds in the refusal: ${noticeProblems.join('; ')}`);
        await other.screenshot({ path: `${__dirname}/../artifacts/map-around-my-position-refused.png` });
      } finally {
        await refusing.close();
      }
    },
  },
];
