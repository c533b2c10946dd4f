/**
 * Helpers shared by the area journeys: signing in through the UI, talking to the
 * simulator's API from node with a real session (to read what the server says now),
 * reading the web map's state, mouse swipes on list rows and browser dialogs.
 *
 * The web map keeps its maplibre instance in a React context; the map probe every journey
 * page carries (test/webMapProbe) finds it under the "fleet-map" element, so the journeys
 * can ask the map which layers and features it really has, without a hook in the app.
 */
import type { Dialog, Locator, Page } from 'playwright-core';

import { signedIn, type SimClient } from '../../fleet-sim/src/simTestClient';
import type { RunningSim } from '../../fleet-sim/src/startSim';
import { parseZone } from '../../fleet-sim/src/zones';
import type { ProbedWindow } from '../../test/webMapProbe';
import { assert, signIn, type Journey } from '../lib';

/**
 * A journey with the simulator options the runner passes on; `updateManifest` is served
 * as /version.json. Assignable to `Journey`.
 */
export type AreaJourney = Omit<Journey, 'sim'> & { sim?: NonNullable<Journey['sim']> & { updateManifest?: object } };

export const MANAGER = 'manager@veviv.test';
export const ADMIN = 'admin@veviv.test';

/** Signs in through the login screen and waits for the tab bar. */
export async function signInAs(page: Page, sim: RunningSim, email: string): Promise<void> {
  await page.getByTestId('login-email').waitFor({ timeout: 30000 });
  await signIn(page, email, sim.password);
  await page.getByTestId('tab-Dashboard').waitFor({ timeout: 30000 });
}

/** A node-side client signed in to the simulator as `email`, for reading the server's view. */
export function apiAs(sim: RunningSim, email: string): Promise<SimClient> {
  return signedIn(sim.url, email, sim.password);
}

export interface FeedVehicle {
  id: string;
  name: string;
  imei?: string;
  position?: { lat: number; lng: number };
}

export function feedOf(sim: RunningSim, email: string): FeedVehicle[] {
  return sim.feedFor(email) as unknown as FeedVehicle[];
}

export function hasPosition(vehicle: FeedVehicle): boolean {
  return Number.isFinite(vehicle.position?.lat) && Number.isFinite(vehicle.position?.lng);
}

/**
 * The centre of a zone as the simulator reads its area: a circle's centre, or the mean of a
 * polygon's vertices (a closing vertex counts again); none for an area it cannot read.
 */
export function zoneCentre(area: string): { lat: number; lng: number } | undefined {
  const shape = parseZone(area);
  if (!shape) return undefined;
  if (shape.kind === 'circle') return shape.center;
  const sum = shape.points.reduce((acc, p) => ({ lat: acc.lat + p.lat, lng: acc.lng + p.lng }), { lat: 0, lng: 0 });
  return { lat: sum.lat / shape.points.length, lng: sum.lng / shape.points.length };
}

export function sorted(values: Iterable<string>): string[] {
  return [...values].sort();
}

/**
 * Ids of the vehicles drawn by marker views on the page: a vehicle marker's root carries
 * `vehicle-marker-{id}`, a group of piled dots `vehicle-group-{id}+{id}…`.
 */
export async function markerIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('.maplibregl-marker > [data-testid^="vehicle-marker-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  const groups = await page
    .locator('.maplibregl-marker [data-testid^="vehicle-group-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return sorted([
    ...ids.map((id) => id.slice('vehicle-marker-'.length)),
    ...groups.flatMap((group) => group.slice('vehicle-group-'.length).split('+')),
  ]);
}

/**
 * Taps a vehicle on the live map as a user would: its marker, or, when its dot is drawn in a
 * group of piled dots, the group and then its row in the group's list.
 */
export async function pressVehicle(page: Page, id: string): Promise<void> {
  const marker = page.getByTestId(`vehicle-marker-${id}`);
  if ((await marker.count()) > 0) {
    try {
      await marker.click({ timeout: 3000 });
    } catch {
      // Another marker lies partly over this one: press it directly.
      await marker.dispatchEvent('click');
    }
    return;
  }
  const groups = await page
    .locator('.maplibregl-marker [data-testid^="vehicle-group-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  const group = groups.find((testId) => testId.slice('vehicle-group-'.length).split('+').includes(id));
  if (!group) throw new Error(`vehicle ${id} is drawn neither alone nor in a group`);
  try {
    await page.getByTestId(group).click({ timeout: 3000 });
  } catch {
    // A neighbour's name or dot lies partly over the group's middle: press the group itself.
    await page.getByTestId(group).dispatchEvent('click');
  }
  await page.getByTestId(`cluster-row-${id}`).click();
}

export interface MapState {
  layers: string[];
  /** `properties.id` of every feature of the source's data. */
  sourceFeatureIds: string[];
  /** Distinct `properties.id` of the features drawn in the given layer now. */
  renderedIds: string[];
}

/**
 * Asks the maplibre map under the `mapTestId` element (found by the page's map probe) for its
 * layers, the features of one GeoJSON source and what one layer draws. Null while the map is
 * not there yet.
 */
export async function readMapState(
  page: Page,
  sourceId: string,
  layerId: string,
  mapTestId = 'fleet-map',
): Promise<MapState | null> {
  return page.evaluate(
    async ({ sourceId: source, layerId: layer, mapTestId: testId }) => {
      interface WebMap {
        queryRenderedFeatures(options: { layers: string[] }): { properties?: { id?: unknown } }[];
        getStyle(): { layers: { id: string }[] };
        getLayer(id: string): unknown;
        getSource(
          id: string,
        ): { getData?: () => Promise<{ features?: { properties?: { id?: unknown } }[] }> } | undefined;
      }
      const map = (window as unknown as ProbedWindow<WebMap>).__webMap(testId);
      if (!map) return null;
      const layers = map.getStyle().layers.map((l) => l.id);
      const data = await map.getSource(source)?.getData?.();
      const sourceFeatureIds = (data?.features ?? []).map((f) => String(f.properties?.id));
      const rendered = map.getLayer(layer) ? map.queryRenderedFeatures({ layers: [layer] }) : [];
      const renderedIds = [...new Set(rendered.map((f) => String(f.properties?.id)))];
      return { layers, sourceFeatureIds: sourceFeatureIds.sort(), renderedIds: renderedIds.sort() };
    },
    { sourceId, layerId, mapTestId },
  );
}

/** Polls `read` until `ok` accepts its value; the last value is in the error otherwise. */
export async function waitUntil<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`${what}: still not so after ${timeoutMs} ms (last: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export type Period = 'today' | 'yesterday';

/** A period of the history screen on the page's clock, as ISO texts: today until now, or the whole of yesterday. */
export function periodInPage(page: Page, period: Period): Promise<{ from: string; to: string }> {
  return page.evaluate((key) => {
    const now = new Date();
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    if (key === 'today') return { from: midnight.toISOString(), to: now.toISOString() };
    const start = new Date(midnight);
    start.setDate(start.getDate() - 1);
    const end = new Date(start);
    end.setHours(23, 59, 59, 0);
    return { from: start.toISOString(), to: end.toISOString() };
  }, period);
}

/**
 * Waits for the history screen's answer and, when today has no route yet (a run just after
 * midnight, on the page's clock), chooses the last 7 days: the screen is then drawn with a
 * route, its figures and its export buttons.
 */
export async function historyWithRoute(page: Page): Promise<void> {
  const distance = page.getByTestId('history-distance');
  await distance.or(page.getByTestId('history-empty')).first().waitFor({ timeout: 30_000 });
  if (!(await distance.isVisible())) {
    await page.getByTestId('history-period-7d').click();
    await distance.waitFor({ timeout: 30_000 });
  }
  await page.getByText('Export PDF').first().waitFor({ timeout: 30_000 });
}

/**
 * A horizontal mouse drag across a row, in small steps so the swipe recogniser sees a
 * pan (dx > 0 drags to the right). Starts a little inside the row's far edge.
 */
export async function swipeRow(page: Page, row: Locator, dx: number): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  assert(box, 'the row to swipe is not on screen');
  const y = box.y + box.height / 2;
  const x0 = dx > 0 ? box.x + 24 : box.x + box.width - 24;
  const steps = 20;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(x0 + (dx * i) / steps, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Runs `action` and answers the browser dialog it opens (accept: OK, dismiss: Cancel);
 * gives the dialog's message. The dialog blocks the page, so it is answered from the
 * event handler while the action is still under way.
 */
export async function answerDialog(
  page: Page,
  answer: 'accept' | 'dismiss',
  action: () => Promise<unknown>,
  timeoutMs = 20000,
): Promise<{ type: string; message: string }> {
  const answered = new Promise<{ type: string; message: string }>((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      const seen = { type: dialog.type(), message: dialog.message() };
      (answer === 'accept' ? dialog.accept() : dialog.dismiss()).then(
        () => resolve(seen),
        () => resolve(seen),
      );
    });
  });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no dialog within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const [seen] = await Promise.race([Promise.all([answered, action()]), timeout]);
    return seen;
  } finally {
    clearTimeout(timer);
  }
}

/** Runs `action` and returns the message of the browser dialog it opens, accepting it. */
export async function acceptDialog(page: Page, action: () => Promise<unknown>, timeoutMs = 20000): Promise<string> {
  return (await answerDialog(page, 'accept', action, timeoutMs)).message;
}

/**
 * Opens the map's filter panel and waits until its tree shows the sections (the root row opens
 * by itself, or is tapped open when it stays closed). Gives the section rows.
 */
export async function openFilterSections(page: Page, rootTimeoutMs = 30000): Promise<Locator> {
  await page.getByTestId('map-filter-button').click();
  await page.getByTestId('fleet-filter-panel').waitFor();
  await page.getByTestId('filter-root').waitFor({ timeout: rootTimeoutMs });
  const sections = page.locator('[data-testid^="filter-section-"]');
  try {
    await sections.first().waitFor({ timeout: 5000 });
  } catch {
    await page.getByTestId('filter-root').click();
    await sections.first().waitFor();
  }
  return sections;
}
