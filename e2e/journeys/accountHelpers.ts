/**
 * Helpers of the alerts and account journeys: the tab badge as drawn, the server's
 * notification list for one account, browser dialogs answered either way, computed
 * colours, and where the web map puts a position on screen.
 */
import type { Dialog, Page, Request } from 'playwright-core';

import type { SimClient } from '../../fleet-sim/src/simTestClient';
import type { RunningSim } from '../../fleet-sim/src/startSim';
import type { ProbedWindow } from '../../test/webMapProbe';
import { assert } from '../lib';

import { apiAs } from './journeyHelpers';

export interface ServerNotification {
  id: number;
  type: string;
  title: string;
  read_at: string | null;
}

export interface ServerNotifications {
  notifications: ServerNotification[];
  unread: number;
  total: number;
}

/** The simulator's notification answer for the signed-in client (newest first, up to 500). */
export async function serverNotifications(api: SimClient): Promise<ServerNotifications> {
  const answer = await api.get('/api/notifications?limit=500');
  assert(answer.status === 200, `the notification list answered ${answer.status}`);
  return answer.json as ServerNotifications;
}

/**
 * The seed account (without a second factor) with the fewest unread alerts that still
 * has at least `min` and at most 99 of them, so the badge shows the count itself, not "99+".
 */
export async function accountWithFewAlerts(
  sim: RunningSim,
  min: number,
): Promise<{ email: string; api: SimClient; unread: number }> {
  let best: { email: string; api: SimClient; unread: number } | undefined;
  for (const account of sim.accounts.filter((a) => !a.requiresTotp)) {
    const api = await apiAs(sim, account.email);
    const { unread } = await serverNotifications(api);
    if (unread >= min && unread <= 99 && (!best || unread < best.unread)) best = { email: account.email, api, unread };
  }
  assert(best, `no seed account has between ${min} and 99 unread alerts`);
  return best;
}

/** The text of the badge of the "Alertes" tab, or null while none is shown. */
export async function alertsTabBadge(page: Page): Promise<string | null> {
  return page.getByTestId('tab-Alerts').evaluate((tab) => {
    for (const node of Array.from(tab.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      const style = getComputedStyle(node);
      const text = (node.textContent ?? '').trim();
      if (text === '' || text === tab.getAttribute('aria-label') || style.fontFamily.includes('ionicons')) continue;
      // The badge fades out rather than leaving at once: a transparent one counts as gone.
      if (Number(style.opacity) === 0 || style.display === 'none') return null;
      return text;
    }
    return null;
  });
}

/** The request's JSON body, or undefined when it has none. */
export function jsonBody(request: Request): unknown {
  const text = request.postData();
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** Fails when the page opens a dialog within `ms`. */
export async function expectNoDialog(page: Page, ms: number, what: string): Promise<void> {
  let message: string | null = null;
  const listener = (dialog: Dialog) => {
    message = dialog.message();
    dialog.dismiss().catch(() => undefined);
  };
  page.on('dialog', listener);
  await page.waitForTimeout(ms);
  page.off('dialog', listener);
  assert(message === null, `${what}: a dialog opened: ${JSON.stringify(message)}`);
}

/** The computed background colour of the element with that test id, as "rgb(r, g, b)". */
export function backgroundOf(page: Page, testId: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** "#rrggbb" as the browser writes a computed colour. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The settings record the app keeps in the page's storage, or null when none is stored. */
export async function storedSettings(page: Page): Promise<unknown> {
  const text = await page.evaluate(() => window.localStorage.getItem('vodev_ozo_settings_v1'));
  return text === null ? null : (JSON.parse(text) as unknown);
}

export interface GeofenceMapState {
  /** Ids of the style's layers, bottom to top. */
  layers: string[];
  /** `properties.id` of every feature of the "geofences-src" source, sorted. */
  zoneIds: string[];
  /** Distinct ids of the zones that the "geofences-fill" layer draws now, sorted. */
  drawnIds: string[];
  /** Where the map puts the asked position, in page coordinates. */
  point: { x: number; y: number };
}

/**
 * Asks the maplibre map under the `mapTestId` element (found by the page's map probe) for its
 * layers, its zones and where it draws a position; null while the map is not there yet.
 */
export async function geofenceMapState(
  page: Page,
  mapTestId: string,
  lng: number,
  lat: number,
): Promise<GeofenceMapState | null> {
  return page.evaluate(
    async ({ testId, position }) => {
      interface WebMap {
        project(lngLat: [number, number]): { x: number; y: number };
        getContainer(): HTMLElement;
        getStyle(): { layers: { id: string }[] };
        getLayer(id: string): unknown;
        queryRenderedFeatures(options: { layers: string[] }): { properties?: { id?: unknown } }[];
        getSource(
          id: string,
        ): { getData?: () => Promise<{ features?: { properties?: { id?: unknown } }[] }> } | undefined;
      }
      const map = (window as unknown as ProbedWindow<WebMap>).__webMap(testId);
      if (!map) return null;
      const layers = map.getStyle().layers.map((l) => l.id);
      const data = await map.getSource('geofences-src')?.getData?.();
      const zoneIds = (data?.features ?? []).map((f) => String(f.properties?.id)).sort();
      const drawn = map.getLayer('geofences-fill') ? map.queryRenderedFeatures({ layers: ['geofences-fill'] }) : [];
      const drawnIds = [...new Set(drawn.map((f) => String(f.properties?.id)))].sort();
      const projected = map.project(position);
      const box = map.getContainer().getBoundingClientRect();
      return { layers, zoneIds, drawnIds, point: { x: box.left + projected.x, y: box.top + projected.y } };
    },
    { testId: mapTestId, position: [lng, lat] as [number, number] },
  );
}
