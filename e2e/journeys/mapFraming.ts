/**
 * Framing and north on the live map and the geofences map, at a phone's size and
 * density with touch. Each journey opens its own phone-like browser context. What is
 * checked is read from the page: the boxes of the marker dots against the boxes of the
 * top bar, the control column, the peek card and the tab bar; the maplibre map's own
 * camera (found through the React fibres under the map element, as readMapState does);
 * the props the marker drawings were given and the arrows' computed transforms.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import type { RunningSim } from '../../fleet-sim/src/startSim';
import { parseZone } from '../../fleet-sim/src/zones';
import { WEB_MAP_PROBE } from '../../test/webMapProbe';
import { ARTIFACTS, assert } from '../lib';

import {
  ADMIN,
  apiAs,
  type AreaJourney,
  feedOf,
  type FeedVehicle,
  MANAGER,
  type Period,
  periodInPage,
  pressVehicle,
  signInAs,
  waitUntil,
} from './journeyHelpers';

const VIEWER = 'viewer@veviv.test';

/** A phone: 412×915 points at 2.625 pixels per point, with touch. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

/**
 * The journeys hold one of these each and must call close in a finally block: that call is also
 * where errors collected from the page come to light.
 */
interface Phone {
  page: Page;
  shot: (name: string) => Promise<void>;
  close: () => Promise<void>;
}

/**
 * Init scripts run before the page's own scripts on each navigation, so the probe has to be added
 * to the context before goto. The error listener is attached before goto too, so that an error
 * thrown during the first load is collected.
 */
async function openPhone(browser: Browser, sim: RunningSim, slug: string): Promise<Phone> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(WEB_MAP_PROBE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(sim.url);
  // Shared by the shots of one phone, so the files sort in the order they were taken: with the
  // slug map-north, the first shot named follow becomes map-north-1-follow.png.
  let step = 0;
  return {
    page,
    shot: async (name) => {
      step += 1;
      await page.screenshot({ path: join(ARTIFACTS, `${slug}-${step}-${name}.png`) });
    },
    // The context is closed before the errors are looked at, so the browser gives up its resources
    // even when this throws. An uncaught page error does not stop a journey midway; it fails it
    // here.
    close: async () => {
      await context.close();
      if (errors.length) throw new Error(`uncaught errors in the page: ${errors.join(' | ')}`);
    },
  };
}

/** Positions the framing rule takes: finite and not exactly 0. */
function framable(vehicle: FeedVehicle): boolean {
  // Either coordinate being exactly 0 rules a position out, so lat 48.8 with lng 0 is left out as
  // well as 0, 0. The double negation turns a missing position into a plain false.
  const p = vehicle.position;
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng) && p.lat !== 0 && p.lng !== 0;
}

/**
 * Edges in CSS pixels from the top left of the viewport, as getBoundingClientRect gives them; y
 * grows downwards, so top is the smaller number.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One snapshot taken in a single call into the page, so the camera and the boxes belong to the
 * same moment. Reading them in separate calls could pair a resting camera with boxes from before
 * the rest.
 */
interface FrameView {
  moving: boolean;
  zoom: number;
  bearing: number;
  free: Box;
  /** The control column's box: dots keep off it, not off the map beside it. */
  column: Box;
  /** Dot box of every drawn vehicle marker, by vehicle id. */
  dots: Record<string, Box>;
}

/** The part of the live map that nothing covers, and where each marker's dot is drawn. */
async function readFrameView(page: Page): Promise<FrameView | null> {
  // The function is sent to the browser as text and runs there: it can use nothing from this
  // module, and what it returns must survive serialisation.
  return page.evaluate(() => {
    const map = (
      window as unknown as {
        __webMap: (id: string) => { isMoving(): boolean; getZoom(): number; getBearing(): number } | null;
      }
    ).__webMap('fleet-map');
    if (!map) return null;
    // (No named functions in here: the bundler's name helpers do not exist in the page.)
    const maps = document.querySelectorAll('[data-testid="fleet-map"]');
    // When several elements carry this test id, the last one in document order is measured.
    const mapBox = maps[maps.length - 1].getBoundingClientRect();
    const topBar = document.querySelector('[data-testid="map-filter-button"]')?.getBoundingClientRect();
    const tab = document.querySelector('[data-testid="tab-Map"]')?.getBoundingClientRect();
    const card = document.querySelector('[data-testid="vehicle-peek-card"]')?.getBoundingClientRect();
    // Starts inside out, so the first control found sets all four edges and each later one can
    // only widen the box.
    const column = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    // The zones button is offered only to accounts with the zones right.
    for (const id of ['map-locate', 'map-follow', 'map-labels', 'map-legend', 'map-style', 'map-zones']) {
      const control = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      // A missing control means the screen is not ready. The null answer makes the waiting callers
      // reset their count of still readings and try again.
      if (!control && id !== 'map-zones') return null;
      if (!control) continue;
      column.left = Math.min(column.left, control.left);
      column.top = Math.min(column.top, control.top);
      column.right = Math.max(column.right, control.right);
      column.bottom = Math.max(column.bottom, control.bottom);
    }
    if (!topBar || !tab) return null;
    // The lowest free line is the highest of whatever covers the bottom: with the map ending at
    // 915, the tab bar starting at 850 and a card at 700, bottom is 700; without a card it is 850.
    // A card of zero height does not count. The sides stay those of the map, because the control
    // column is tested apart.
    const free = {
      left: mapBox.left,
      top: topBar.bottom,
      right: mapBox.right,
      bottom: Math.min(mapBox.bottom, tab.top, card && card.height > 0 ? card.top : Infinity),
    };
    const dots: Record<string, { left: number; top: number; right: number; bottom: number }> = {};
    for (const marker of Array.from(
      document.querySelectorAll('.maplibregl-marker > [data-testid^="vehicle-marker-"]'),
    )) {
      const id = (marker.getAttribute('data-testid') ?? '').slice('vehicle-marker-'.length);
      // Only the dot is measured, not the whole marker around it. A marker without a dot gets no
      // entry, and outside() then reports that vehicle.
      const dot = marker.querySelector(`[data-testid="vehicle-marker-dot-${id}"]`)?.getBoundingClientRect();
      if (dot) dots[id] = { left: dot.left, top: dot.top, right: dot.right, bottom: dot.bottom };
    }
    // Vehicles whose dots would pile are drawn as one group disc.
    for (const group of Array.from(document.querySelectorAll('.maplibregl-marker [data-testid^="vehicle-group-"]'))) {
      const disc = group.getBoundingClientRect();
      // The group's test id lists its members joined by a plus sign, so vehicle-group-a+b gives a
      // and b the same disc box. Without these entries a grouped vehicle would look undrawn.
      for (const id of (group.getAttribute('data-testid') ?? '').slice('vehicle-group-'.length).split('+')) {
        dots[id] = { left: disc.left, top: disc.top, right: disc.right, bottom: disc.bottom };
      }
    }
    return { moving: map.isMoving(), zoom: map.getZoom(), bearing: map.getBearing(), free, column, dots };
  });
}

/**
 * Gives the ids that fail, in the order received. A vehicle with no dot fails, so a marker that
 * was never drawn cannot pass unnoticed. Touching an edge of the free part is still inside, since
 * the comparisons are strict.
 */
function outside(view: FrameView, ids: readonly string[]): string[] {
  const { free, column } = view;
  return ids.filter((id) => {
    const dot = view.dots[id];
    if (!dot || dot.left < free.left || dot.right > free.right || dot.top < free.top || dot.bottom > free.bottom)
      return true;
    // Two boxes overlap only when they overlap on both axes. With a column from 360 to 400 across
    // and 100 to 400 down, a dot at 350–370 across and 390–410 down is refused, while one at
    // 410–430 down passes.
    return dot.left < column.right && column.left < dot.right && dot.top < column.bottom && column.top < dot.bottom;
  });
}

/** How much of the free part the dots span, on the fuller axis (1: edge to edge). */
function fill(view: FrameView, ids: readonly string[]): number {
  // Ids without a box are dropped. If none were left, the maximum of nothing would be -Infinity,
  // so this should run only on a view where at least one id is drawn; expectFramed calls it once
  // outside() is empty.
  const boxes = ids.map((id) => view.dots[id]).filter(Boolean);
  const width = Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left));
  const height = Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top));
  // Dots spanning 300 × 200 in a free part of 412 × 700 give 0.73 across and 0.29 down, so the
  // result is 0.73. The fuller axis is the one that limits how far a fit can zoom in.
  return Math.max(width / (view.free.right - view.free.left), height / (view.free.bottom - view.free.top));
}

/**
 * Waits until the camera rests with every one of `ids` drawn inside the free part, and
 * says what it measured. A fit leaves the fleet spanning much of the free part on one axis.
 */
async function expectFramed(page: Page, ids: readonly string[], what: string): Promise<FrameView> {
  // With an empty list outside() would find nothing wrong and the wait would succeed without
  // having checked a single vehicle.
  assert(ids.length > 0, `${what}: no positioned vehicle to frame`);
  // Counts consecutive readings with the camera at rest; a moving camera or an unready page sets
  // it back to 0. One still reading is not enough, as it can fall between a press and the start of
  // the animation it causes.
  let still = 0;
  const view = (await waitUntil(
    () => readFrameView(page),
    (v) => {
      still = v && !v.moving ? still + 1 : 0;
      return v !== null && still >= 3 && outside(v, ids).length === 0;
    },
    `${what}: not every vehicle lies in the part of the map left free`,
  ).catch(async (error: Error) => {
    // The page is read once more after the wait has failed, so the message names the vehicles
    // outside at that moment, five at most, with the free box. If even this reading gives null,
    // every id is reported as outside.
    const last = await readFrameView(page);
    const out = last ? outside(last, ids) : ids;
    throw new Error(
      `${error.message.split(' (last')[0]}: ${out.length} of ${ids.length} outside (${out.slice(0, 5).join(', ')}) free ${JSON.stringify(last?.free)}`,
    );
  })) as FrameView;
  const filled = fill(view, ids);
  console.log(
    `     ${what}: ${ids.length}/${ids.length} inside, zoom ${view.zoom.toFixed(2)}, bearing ${view.bearing.toFixed(1)}, span ${(filled * 100).toFixed(0)} % of the free part`,
  );
  // A single vehicle spans no more than its own dot, whatever the zoom, so tightness is judged
  // from two ids upwards.
  if (ids.length > 1)
    assert(
      filled >= 0.5,
      `${what}: the fleet spans only ${(filled * 100).toFixed(0)} % of the free part; the fit is loose`,
    );
  return view;
}

/**
 * Returns once a map canvas is visible, which says nothing about the camera or the markers;
 * expectFramed does that waiting.
 */
async function openMap(page: Page): Promise<void> {
  await page.getByTestId('tab-Map').click();
  await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
}

/** Moves the camera away and turns it, as a user's gestures would, before "Recentrer". */
async function wander(page: Page): Promise<void> {
  await page.evaluate(() => {
    const map = (window as unknown as { __webMap: (id: string) => { jumpTo(o: object): void } | null }).__webMap(
      'fleet-map',
    );
    // maplibre takes the centre as [lng, lat], and jumpTo applies the camera at once, without an
    // animation to wait for. The bearing of 70 matters: if the map already pointed north, the
    // check that "Recentrer" resets the bearing would prove nothing.
    map?.jumpTo({ center: [-150.2, -17.2], zoom: 13, bearing: 70 });
  });
}

async function recentre(page: Page): Promise<void> {
  await page.getByTestId('map-locate').click();
}

/**
 * The expected ids come from the simulator's feed for this account, not from the page, so a
 * vehicle the page fails to draw is still looked for. They are sorted so that two lists can be
 * compared as joined text.
 */
function framedIds(sim: RunningSim, email: string): string[] {
  return feedOf(sim, email)
    .filter(framable)
    .map((v) => v.id)
    .sort();
}

function framingJourney(name: string, email: string): AreaJourney {
  return {
    name: `map framing: ${name} sees every vehicle clear of the bar, the controls and the tab bar, at first and after "Recentrer"`,
    async run({ sim, browser }) {
      // Runs of characters that are not letters, digits or underscores become one hyphen, so "the
      // viewer" gives files starting with map-framing-the-viewer.
      const phone = await openPhone(browser, sim, `map-framing-${name.replace(/\W+/g, '-')}`);
      try {
        const { page } = phone;
        await signInAs(page, sim, email);
        await openMap(page);
        const ids = framedIds(sim, email);
        // This first wait also makes sure the opening fit is over; moving the camera earlier could
        // be undone by a fit still under way.
        await expectFramed(page, ids, `${name}, first view`);
        await phone.shot('first-view');
        await wander(page);
        await recentre(page);
        const view = await expectFramed(page, ids, `${name}, after "Recentrer"`);
        assert(Math.abs(view.bearing) < 0.01, `"Recentrer" left the bearing at ${view.bearing}`);
        await phone.shot('recentred');
      } finally {
        await phone.close();
      }
    },
  };
}

interface ArrowView {
  bearing: number;
  moving: boolean;
  /** Per drawn marker: the heading its drawing was given and the arrow's angle on screen. */
  arrows: { id: string; heading: number; screen: number }[];
}

/**
 * The map's bearing, and for each drawn marker the heading of its vehicle in the app's
 * own fleet data (the query cache, found above the map through the React fibres) and
 * the turn of its arrow on screen (the computed transform).
 */
async function readArrows(page: Page): Promise<ArrowView | null> {
  return page.evaluate(() => {
    // Only the two fields the climb needs: the link to the parent fibre, and the props in which a
    // query client may be found.
    interface Fiber {
      return: Fiber | null;
      memoizedProps?: { client?: { getQueryData?: (key: unknown[]) => unknown } } | null;
    }
    const map = (
      window as unknown as { __webMap: (id: string) => { getBearing(): number; isMoving(): boolean } | null }
    ).__webMap('fleet-map');
    const maps = document.querySelectorAll('[data-testid="fleet-map"]');
    const root = maps[maps.length - 1];
    if (!map || !root) return null;
    // React stores the fibre on the DOM element under a property whose name ends in a random
    // suffix, so it has to be found by its prefix.
    const key = Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
    let fiber: Fiber | null = key ? (root as unknown as Record<string, Fiber>)[key] : null;
    let data: unknown;
    // Climbs from the map element towards the root and stops at the nearest ancestor whose client
    // prop can read cached queries. If there is none, data stays undefined, no arrow is reported
    // and expectArrowsTrue goes on waiting.
    for (; fiber; fiber = fiber.return) {
      const client = fiber.memoizedProps?.client;
      if (client && typeof client.getQueryData === 'function') {
        data = client.getQueryData(['fleet']);
        break;
      }
    }
    // The cached value may be the list itself or an object holding it under vehicles; both are
    // accepted, and with neither the list is empty.
    const list = (Array.isArray(data) ? data : ((data as { vehicles?: unknown[] } | undefined)?.vehicles ?? [])) as {
      id: string;
      heading?: unknown;
    }[];
    // A heading that is missing or not finite counts as 0, so the arrow of such a vehicle is
    // expected to point north.
    const headings: Record<string, number> = {};
    for (const vehicle of list)
      headings[vehicle.id] =
        typeof vehicle.heading === 'number' && Number.isFinite(vehicle.heading) ? vehicle.heading : 0;
    const arrows: { id: string; heading: number; screen: number }[] = [];
    for (const marker of Array.from(
      document.querySelectorAll('.maplibregl-marker > [data-testid^="vehicle-marker-"]'),
    )) {
      const id = (marker.getAttribute('data-testid') ?? '').slice('vehicle-marker-'.length);
      const arrow = marker.querySelector(`[data-testid="vehicle-marker-arrow-${id}"]`);
      // A marker without an arrow, or whose id is not in the cached data, has nothing to compare
      // and is left out. Vehicles drawn as a group disc have no entry either.
      if (!arrow || !(id in headings)) continue;
      // For a rotation the matrix starts with the cosine and the sine of the angle, so atan2 of
      // the second over the first gives it back: matrix(0, -1, 1, 0, 0, 0) gives -90, stored as
      // 270. A transform of "none" does not match and counts as 0.
      const m = /matrix\(([^,]+),\s*([^,]+)/.exec(getComputedStyle(arrow).transform);
      const angle = m ? (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI : 0;
      arrows.push({ id, heading: headings[id], screen: (angle + 360) % 360 });
    }
    return { bearing: map.getBearing(), moving: map.isMoving(), arrows };
  });
}

/**
 * Smallest turn between two angles in degrees, from 0 to 180, whatever their sign or number of
 * full turns: 350 and 10 give 340 one way round, so the result is 20. A plain difference would
 * fail around north.
 */
const angleGap = (a: number, b: number) => {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return Math.min(d, 360 - d);
};

/**
 * An arrow is drawn relative to the screen, so the map's own turn is taken off: heading 90 on a
 * map turned to 70 must show at 20. Half a degree is allowed for rounding.
 */
const wrongArrows = (view: ArrowView) => view.arrows.filter((a) => angleGap(a.screen, a.heading - view.bearing) > 0.5);

/**
 * Waits for the camera to rest, then for every arrow to be at its heading less the
 * bearing (a poll may land between the data and the drawing: the next read agrees).
 */
async function expectArrowsTrue(page: Page, what: string): Promise<ArrowView> {
  // Same rule as in expectFramed: three readings at rest in a row. A wrong arrow does not reset
  // the count, so once the camera rests the wait ends at the first reading where all arrows agree.
  // At least one arrow is required, or an empty map would pass.
  let still = 0;
  const view = (await waitUntil(
    () => readArrows(page),
    (v) => {
      still = v && !v.moving ? still + 1 : 0;
      return v !== null && still >= 3 && v.arrows.length > 0 && wrongArrows(v).length === 0;
    },
    `${what}: the arrows are not at heading − bearing`,
    10000,
  )) as ArrowView;
  console.log(`     ${what}: ${view.arrows.length} arrows at heading − bearing, bearing ${view.bearing.toFixed(1)}`);
  return view;
}

export const journeys: AreaJourney[] = [
  framingJourney('the viewer', VIEWER),
  framingJourney('the manager', MANAGER),
  {
    name: 'map framing: the super-administrator sees the whole fleet framed, then the chosen client’s fleet, at first and after "Recentrer"',
    async run({ sim, browser }) {
      const phone = await openPhone(browser, sim, 'map-framing-superadmin');
      try {
        const { page } = phone;
        await signInAs(page, sim, ADMIN);
        await openMap(page);
        const all = framedIds(sim, ADMIN);
        await expectFramed(page, all, 'super-administrator, whole fleet');
        await phone.shot('whole-fleet');
        await wander(page);
        await recentre(page);
        await expectFramed(page, all, 'super-administrator, whole fleet after "Recentrer"');

        const clients = sim.accounts.filter((a) => a.role === 'client' && a.deviceIds.length >= 3);
        const client = clients[1] ?? clients[0];
        assert(client, 'the simulator has no second client company with vehicles');
        const clientFeed = feedOf(sim, client.email);
        await page.getByTestId('map-filter-button').click();
        await page.getByTestId('fleet-filter-panel').waitFor();
        // The button's label counts the client's whole feed, including vehicles without a usable
        // position, so the number here can be larger than the number of vehicles framed below.
        await page.getByRole('button', { name: `${client.name} (${clientFeed.length})`, exact: true }).click();
        await page.getByRole('button', { name: 'Fermer', exact: true }).click();
        // The map is measured only once the panel has gone, so the readings are taken on the
        // screen a user is left with.
        await page.getByTestId('fleet-filter-panel').waitFor({ state: 'hidden' });
        const scoped = clientFeed
          .filter(framable)
          .map((v) => v.id)
          .sort();
        const framed = await expectFramed(page, scoped, `super-administrator, ${client.name}`);
        await phone.shot('client-scope');
        // expectFramed proves that the client's vehicles are drawn but ignores extra ones.
        // Comparing the sorted ids of all dots, grouped vehicles included, catches a marker left
        // over from the whole fleet.
        const allView = await readFrameView(page);
        assert(
          allView && Object.keys(allView.dots).sort().join() === scoped.join(),
          'the map draws more than the chosen client’s vehicles',
        );
        await wander(page);
        await recentre(page);
        await expectFramed(page, scoped, `super-administrator, ${client.name} after "Recentrer"`);
        assert(framed.zoom > 0, 'no zoom read');
        await phone.shot('client-recentred');
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: 'map north: after follow mode the map stays turned and every arrow keeps to north; "Recentrer" turns the map north',
    async run({ sim, browser }) {
      const phone = await openPhone(browser, sim, 'map-north');
      try {
        const { page } = phone;
        await signInAs(page, sim, MANAGER);
        await openMap(page);
        await expectFramed(page, framedIds(sim, MANAGER), 'manager, first view');
        await expectArrowsTrue(page, 'north up');

        // The vehicle to follow must head more than 30 degrees away from north, on either side:
        // 350 is only 10 away and is refused, 270 is 90 away and is taken. With a heading near
        // north, a map that never turned would look right.
        const movers = feedOf(sim, MANAGER).filter((v) => {
          const record = v as FeedVehicle & { status?: string; heading?: number };
          return (
            framable(v) &&
            record.status === 'moving' &&
            typeof record.heading === 'number' &&
            angleGap(record.heading, 0) > 30
          );
        });
        assert(movers.length > 0, 'the simulator gave the manager no vehicle driving off north');
        const mover = movers[0];
        await pressVehicle(page, mover.id);
        await page.getByTestId('vehicle-peek-card').waitFor();
        await page.getByTestId('map-follow').click();
        // The limit of 20 sits below the 30 asked of the vehicle's heading, leaving room for the
        // heading to change a little between the choice and the follow. The exact comparison with
        // the heading comes next.
        const following = (await waitUntil(
          () => readArrows(page),
          (v) => v !== null && !v.moving && angleGap(v.bearing, 0) > 20,
          'follow mode did not turn the map to the heading',
        )) as ArrowView;
        // Both values come from the same reading, so a new position arriving meanwhile cannot set
        // them apart. The vehicle is absent here if it is not drawn with its own arrow, and the
        // assertion then fails.
        const own = following.arrows.find((a) => a.id === mover.id);
        assert(
          own && angleGap(following.bearing, own.heading) < 0.5,
          `follow mode turned the map to ${following.bearing}, not to the heading ${own?.heading}`,
        );
        const ahead = await expectArrowsTrue(page, 'in follow mode');
        // With the bearing equal to the vehicle's heading, heading less bearing is 0, so its arrow
        // must point straight up.
        const followed = ahead.arrows.find((a) => a.id === mover.id);
        assert(
          followed && angleGap(followed.screen, 0) < 0.5,
          `the followed vehicle's arrow points at ${followed?.screen}°, not up the screen`,
        );
        await phone.shot('follow');

        await page.getByTestId('map-follow').click();
        // Gives a turn back to north the time to begin. Without the pause, the still readings
        // could all be taken before it started, and the map would wrongly seem to have stayed
        // turned.
        await page.waitForTimeout(600);
        const after = await expectArrowsTrue(page, 'follow mode off, map still turned');
        assert(
          angleGap(after.bearing, 0) > 20,
          `the map did not stay turned after follow mode (bearing ${after.bearing})`,
        );
        await phone.shot('after-follow');

        await recentre(page);
        const north = await expectArrowsTrue(page, 'after "Recentrer"');
        assert(Math.abs(north.bearing) < 0.01, `"Recentrer" left the bearing at ${north.bearing}`);
        // The peek card is still open: the fleet is framed above it.
        await expectFramed(page, framedIds(sim, MANAGER), 'manager, "Recentrer" with the peek card open');
        await phone.shot('recentred-north');
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: 'map framing: Géoclôtures opens on every zone whole and frames a chosen zone',
    async run({ sim, browser }) {
      const phone = await openPhone(browser, sim, 'map-framing-geofences');
      try {
        const { page } = phone;
        await signInAs(page, sim, MANAGER);
        const api = await apiAs(sim, MANAGER);
        const answer = await api.get('/api/admin/geofences');
        assert(answer.status === 200, `the zones call answered ${answer.status}`);
        // Areas that give no outline are dropped here. An empty outline would count as inside in
        // expectZonesInView, since every() is true for an empty list.
        const zones = (answer.json.geofences as { id: number; name: string; area: string }[])
          .map((zone) => ({ zone, outline: outlineOf(zone.area) }))
          .filter((z) => z.outline.length > 0);
        assert(zones.length > 1, 'the simulator gave the manager fewer than two drawable zones');

        await page.getByTestId('tab-More').click();
        await page.getByTestId('more-geofences').click();
        await page.locator('[data-testid="geofences-map"] canvas').first().waitFor();
        const first = await expectZonesInView(
          page,
          zones.map((z) => z.outline),
          'every zone, at first',
        );
        await phone.shot('all-zones');

        // The smallest zone, which the first view shows smallest.
        const smallest = [...zones].sort((a, b) => extent(a.outline) - extent(b.outline))[0];
        await page.getByTestId(`geofence-row-${smallest.zone.id}`).click();
        const chosen = await expectZonesInView(page, [smallest.outline], `zone "${smallest.zone.name}" chosen`);
        // Compared with the zoom of the first view, so a press on the row that leaves the camera
        // where it was fails, even though the zone was already whole in view.
        assert(chosen.zoom > first.zoom, 'choosing a zone did not bring it closer');
        assert(chosen.fill >= 0.5, `the chosen zone spans only ${(chosen.fill * 100).toFixed(0)} % of the map`);
        // Playwright gives null for an element that is not visible, which is why both boxes are
        // tested before their edges are compared.
        const dot = await page.getByTestId('dot-marker-selected').boundingBox();
        const mapBox = await page.getByTestId('geofences-map').boundingBox();
        assert(
          dot &&
            mapBox &&
            dot.x >= mapBox.x &&
            dot.x + dot.width <= mapBox.x + mapBox.width &&
            dot.y >= mapBox.y &&
            dot.y + dot.height <= mapBox.y + mapBox.height,
          'the chosen zone’s dot is not on the map',
        );
        await phone.shot('zone-chosen');
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: 'map framing: the trip history of a parked vehicle frames its one place at zoom 15',
    async run({ sim, browser }) {
      const phone = await openPhone(browser, sim, 'map-framing-parked-history');
      try {
        const { page } = phone;
        await signInAs(page, sim, MANAGER);
        const api = await apiAs(sim, MANAGER);
        // A vehicle parked all of the screen's first period, today on the page's clock; just
        // after midnight today holds too few points, and yesterday is taken instead.
        const onePlace = (points: { lat: number; lng: number }[]) =>
          points.length > 1 && points.every((p) => p.lat === points[0].lat && p.lng === points[0].lng);
        let parked: FeedVehicle | undefined;
        let period: Period = 'today';
        // Today is tried for every vehicle before yesterday is tried for any. The period is set at
        // the start of each round, so after the breaks it names the day on which the vehicle was
        // found parked.
        for (const key of ['today', 'yesterday'] as const) {
          period = key;
          // The bounds come from the page's clock, so the question put to the API here covers the
          // same day as the one the history screen will ask about.
          const { from, to } = await periodInPage(page, key);
          for (const vehicle of feedOf(sim, MANAGER).filter(framable)) {
            const answer = await api.get(
              `/api/traccar/replay?deviceId=${vehicle.id.replace('traccar-', '')}&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
            );
            // An answer without points becomes an empty list, which onePlace refuses: it needs at
            // least two points, all with exactly the same coordinates.
            if (onePlace((answer.json.points ?? []) as { lat: number; lng: number }[])) {
              parked = vehicle;
              break;
            }
          }
          // The break above leaves only the loop over vehicles; this one ends the loop over days.
          if (parked) break;
        }
        assert(parked, 'the simulator gave the manager no vehicle parked all day');

        await openMap(page);
        await expectFramed(page, framedIds(sim, MANAGER), 'manager, first view');
        await pressVehicle(page, parked.id);
        const card = page.getByTestId('vehicle-peek-card');
        await card.waitFor();
        // The history's own answer: its period starts at a local midnight, where the selection's trail
        // asks the last minutes of the same call (told apart by length, it failed in the hour after midnight).
        const historyReplay = () =>
          page.waitForResponse((response) => {
            const url = new URL(response.url());
            return url.pathname === '/api/traccar/replay' && startsAtParisMidnight(url.searchParams.get('from'));
          });
        // The wait is started before the press and not awaited yet. Started after it, it could
        // miss an answer that came back quickly.
        let replay = historyReplay();
        await card.getByRole('button', { name: 'Historique', exact: true }).click();
        // The history first asks for today. That answer must be consumed before a new wait is set
        // up, or the new wait could settle on today's answer and the route of the wrong day would
        // be checked.
        if (period === 'yesterday') {
          await replay;
          replay = historyReplay();
          await page.getByTestId('history-period-yesterday').click();
        }
        const points = ((await (await replay).json()) as { points: { lat: number; lng: number }[] }).points;
        // Checks the answer the page itself received, which may hold more points than the one used
        // to choose the vehicle.
        assert(onePlace(points), `the route of ${parked.name} (${period}) is not one place`);
        await page.getByTestId('vehicle-marker-cursor').waitFor();
        let still = 0;
        const view = await waitUntil(
          () =>
            page.evaluate(() => {
              const map = (
                window as unknown as { __webMap: (id: string) => { isMoving(): boolean; getZoom(): number } | null }
              ).__webMap('fleet-map');
              const maps = document.querySelectorAll('[data-testid="fleet-map"]');
              const box = maps[maps.length - 1].getBoundingClientRect();
              const dot = document.querySelector('[data-testid="vehicle-marker-dot-cursor"]')?.getBoundingClientRect();
              // No reading counts until the cursor's dot is drawn, so a resting map without the
              // route's cursor cannot satisfy the wait.
              if (!map || !dot) return null;
              const inside =
                dot.left >= box.left && dot.right <= box.right && dot.top >= box.top && dot.bottom <= box.bottom;
              return { moving: map.isMoving(), zoom: map.getZoom(), inside };
            }),
          (v) => {
            still = v && !v.moving ? still + 1 : 0;
            // A single place has no extent to fit, so the zoom is the thing to check: 14.995 is
            // accepted, 14.98 keeps the wait going.
            return v !== null && still >= 3 && Math.abs(v.zoom - 15) < 0.01;
          },
          'the parked vehicle’s history is not framed at zoom 15',
        );
        // Tested after the wait rather than inside it, so a map resting at the right zoom over the
        // wrong place fails at once with its own message.
        assert(view?.inside, 'the cursor marker of the parked vehicle is not inside the history map');
        console.log(
          `     parked vehicle ${parked.name}: ${points.length} points at one place, zoom ${view.zoom.toFixed(2)}`,
        );
        await phone.shot('parked-history');
      } finally {
        await phone.close();
      }
    },
  },
];

/**
 * Mean radius in metres, the same unit the circle's radius is taken to be in.
 */
const EARTH_RADIUS_M = 6_371_000;

/**
 * [lng, lat] points outlining a zone's area text as the simulator reads it (none for an area
 * it cannot read): a polygon's vertices, or a circle's northern, eastern, southern and
 * western edge points, which span the same box as the circle.
 */
function outlineOf(text: string): [number, number][] {
  const shape = parseZone(text);
  if (!shape) return [];
  // The order is swapped to [lng, lat], the one maplibre's project expects.
  if (shape.kind === 'polygon') return shape.points.map((p) => [p.lng, p.lat]);
  const { lat, lng } = shape.center;
  // A distance over the earth's radius is an angle in radians, turned into degrees here: 1000 m
  // gives about 0.009 degrees of latitude. Meridians draw together away from the equator, so the
  // same distance takes more degrees of longitude: at latitude 60 the cosine is 0.5 and dLng is
  // about 0.018.
  const dLat = ((shape.radius / EARTH_RADIUS_M) * 180) / Math.PI;
  const dLng = dLat / Math.cos((lat * Math.PI) / 180);
  return [
    [lng, lat + dLat],
    [lng + dLng, lat],
    [lng, lat - dLat],
    [lng - dLng, lat],
  ];
}

/**
 * The longer side of the outline's box, in degrees: 0.02 wide by 0.01 high gives 0.02. It serves
 * to rank zones by size, not to measure a distance.
 */
function extent(outline: [number, number][]): number {
  const lngs = outline.map((p) => p[0]);
  const lats = outline.map((p) => p[1]);
  return Math.max(Math.max(...lngs) - Math.min(...lngs), Math.max(...lats) - Math.min(...lats));
}

/** Waits until the geofences map rests with every outline point inside its view; gives its zoom and how much of the view the outlines span. */
async function expectZonesInView(
  page: Page,
  outlines: [number, number][][],
  what: string,
): Promise<{ zoom: number; fill: number }> {
  let still = 0;
  // The outlines are passed as an argument because the function runs in the browser and cannot see
  // this one's variables.
  const read = () =>
    page.evaluate((shapes) => {
      const map = (
        window as unknown as {
          __webMap: (id: string) => {
            isMoving(): boolean;
            getZoom(): number;
            project(p: [number, number]): { x: number; y: number };
            getCanvas(): HTMLCanvasElement;
          } | null;
        }
      ).__webMap('geofences-map');
      if (!map) return null;
      // project() gives pixels from the map's own top left corner, so the points are compared with
      // 0 and the canvas size, not with positions in the viewport.
      const { width, height } = map.getCanvas().getBoundingClientRect();
      let inside = 0;
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (const shape of shapes) {
        const points = shape.map((p) => map.project(p));
        // A zone counts only if all its outline points are in view; half a pixel of slack absorbs
        // rounding at the edges.
        if (points.every((p) => p.x >= -0.5 && p.x <= width + 0.5 && p.y >= -0.5 && p.y <= height + 0.5)) inside += 1;
        for (const p of points) {
          minX = Math.min(minX, p.x);
          maxX = Math.max(maxX, p.x);
          minY = Math.min(minY, p.y);
          maxY = Math.max(maxY, p.y);
        }
      }
      // The span is that of all the outlines taken together: 300 of 400 pixels across and 200 of
      // 800 down give a fill of 0.75.
      return {
        moving: map.isMoving(),
        zoom: map.getZoom(),
        inside,
        fill: Math.max((maxX - minX) / width, (maxY - minY) / height),
      };
    }, outlines);
  const view = await waitUntil(
    read,
    (v) => {
      still = v && !v.moving ? still + 1 : 0;
      // Counts whole zones, not points, so one zone cut by an edge keeps the wait going even if
      // all the others fit.
      return v !== null && still >= 3 && v.inside === outlines.length;
    },
    `${what}: not every zone lies whole inside the map`,
  );
  assert(view, `${what}: no map`);
  console.log(
    `     ${what}: ${view.inside}/${outlines.length} zones whole in view, zoom ${view.zoom.toFixed(2)}, span ${(view.fill * 100).toFixed(0)} %`,
  );
  return view;
}

/** Whether an ISO instant is 00:00:00 in the journeys' time zone (the page runs in Europe/Paris). */
function startsAtParisMidnight(iso: string | null): boolean {
  // A request without a from parameter is not the history's, so it is simply passed over.
  if (!iso) return false;
  // Formatting in the named zone follows summer time: midnight in Paris is 22:00 UTC in summer and
  // 23:00 UTC in winter, and both give 00:00:00. The h23 cycle writes midnight as 00, not 24.
  // Milliseconds are not looked at.
  const clock = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));
  return clock === '00:00:00';
}
