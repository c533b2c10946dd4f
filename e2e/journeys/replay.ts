import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import type { ProbedWindow } from '../../test/webMapProbe';
import { assert } from '../lib';

import { apiAs, type AreaJourney, feedOf, MANAGER, signInAs, swipeRow, waitUntil } from './journeyHelpers';

interface ReplayPoint {
  lat: number;
  lng: number;
  deviceTime: string;
  speedKmh: number;
}

interface ReplayStop {
  id: string;
  durationSec: number;
  lat?: number;
  lng?: number;
}

/** At 8× the player takes 87.5 ms a step; with the stops skipped a week must play in this. */
const WEEK_AT_8X_LIMIT_MS = 60_000;

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/** "dd/MM HH:mm" of each instant, as the page's clock writes it. */
function datedTimes(page: Page, isoTimes: string[]): Promise<string[]> {
  return page.evaluate((times) => {
    const format = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    return times.map((time) => format.format(new Date(time)).replace(',', ''));
  }, isoTimes);
}

/** The history map's drawing: its line layer's colour rule, and the stops it draws with their pixel on the page. */
function historyMap(page: Page): Promise<{ lineColor: unknown; stops: { id: string; x: number; y: number }[] } | null> {
  return page.evaluate(() => {
    interface WebMap {
      getPaintProperty(layer: string, name: string): unknown;
      getLayer(id: string): unknown;
      queryRenderedFeatures(options: {
        layers: string[];
      }): { properties?: { id?: unknown }; geometry: { type: string; coordinates: [number, number] } }[];
      project(p: [number, number]): { x: number; y: number };
      getCanvas(): HTMLCanvasElement;
      isMoving(): boolean;
    }
    const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
    if (!map || map.isMoving() || !map.getLayer('route-line') || !map.getLayer('route-stops')) return null;
    const box = map.getCanvas().getBoundingClientRect();
    const stops = map.queryRenderedFeatures({ layers: ['route-stops'] }).map((f) => {
      const p = map.project(f.geometry.coordinates);
      return { id: String(f.properties?.id), x: box.x + p.x, y: box.y + p.y };
    });
    return { lineColor: map.getPaintProperty('route-line', 'line-color'), stops };
  });
}

export const journeys: AreaJourney[] = [
  {
    name: 'replay: a week explained — speed bands and legend, stops on the route, dated cursor, profile seek, stops skipped at 8×, the other stops',
    async run({ page, sim, shot }) {
      await signInAs(page, sim, MANAGER);

      // The vehicle with the most fixes over the week, as the server holds it.
      const api = await apiAs(sim, MANAGER);
      const to = new Date();
      const from = new Date(to.getTime() - 7 * 86_400_000);
      let target: { id: string; imei: string; count: number } | undefined;
      for (const vehicle of feedOf(sim, MANAGER)) {
        if (!vehicle.imei) continue;
        const answer = await api.get(
          `/api/traccar/replay?deviceId=${vehicle.id.replace('traccar-', '')}&from=${encodeURIComponent(from.toISOString())}&to=${encodeURIComponent(to.toISOString())}`,
        );
        const count = answer.status === 200 ? (answer.json.points as unknown[]).length : 0;
        if (!target || count > target.count) target = { id: vehicle.id, imei: vehicle.imei, count };
      }
      assert(target && target.count > 100, 'no vehicle of the manager drove this week');

      await page.getByTestId('tab-Vehicles').click();
      await page.getByTestId('vehicles-search').fill(target.imei);
      const row = page.getByTestId(`vehicle-row-${target.id}`);
      await row.waitFor();
      await swipeRow(page, row, -200);
      await page.getByTestId(`vehicle-history-${target.id}`).click();
      await page.getByTestId('history-period-today').waitFor();
      // The week's answer, not a late one for "Aujourd'hui" that was asked as the screen opened.
      const spansAWeek = (url: URL) =>
        Date.parse(url.searchParams.get('to') ?? '') - Date.parse(url.searchParams.get('from') ?? '') > 6 * 86_400_000;
      const weekAnswer = page.waitForResponse((response) => {
        const url = new URL(response.url());
        return (
          url.pathname === '/api/traccar/replay' &&
          url.searchParams.get('deviceId') === target.id.replace('traccar-', '') &&
          spansAWeek(url)
        );
      });
      await page.getByTestId('history-period-7d').click();
      const answer = await weekAnswer;
      assert(answer.status() === 200, `the week's replay answered ${answer.status()}`);
      const { points, stops } = (await answer.json()) as { points: ReplayPoint[]; stops: ReplayStop[] };
      assert(
        points.length > 100 && stops.length > 20,
        `the week has ${points.length} points and ${stops.length} stops`,
      );
      const times = await datedTimes(
        page,
        points.map((p) => p.deviceTime),
      );

      // The cursor is dated on a week.
      await waitUntil(
        () => text(page, 'player-time'),
        (t) => t === times[0],
        'the cursor does not show the first fix with its date',
      );

      // The route in speed bands, the legend beside it, the stops drawn on it.
      const legend = page.getByTestId('history-legend');
      assert(await legend.isVisible(), 'the speed legend is not shown');
      const legendText = (await legend.innerText()).replace(/\s+/g, ' ');
      assert(
        ['< 30', '30–70', '70–110', '> 110', 'km/h'].every((part) => legendText.includes(part)),
        `the legend reads "${legendText}"`,
      );
      const drawn = await waitUntil(
        () => historyMap(page),
        (m) => m !== null && m.stops.length > 0,
        'the map draws no stop on the route',
      );
      assert(
        drawn && Array.isArray(drawn.lineColor) && drawn.lineColor[0] === 'match',
        `the route is not coloured by band: ${JSON.stringify(drawn?.lineColor)}`,
      );
      await shot('week');

      // A tap on a stop ring tells how long the vehicle stood there.
      const mapBox = await page.getByTestId('fleet-map').boundingBox();
      assert(mapBox, 'the history map is not on screen');
      // A ring clear of the map's edges, of the note's place at its top, and of the marker views
      // (start, end, cursor), which take a tap for themselves.
      const markers = await page.locator('.maplibregl-marker').evaluateAll((elements) =>
        elements.map((e) => {
          const r = e.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2, reach: Math.max(r.width, r.height) / 2 + 16 };
        }),
      );
      // Read again once the camera has been still for a moment: the route is framed after the map loads.
      await page.waitForTimeout(1000);
      const still = await waitUntil(
        () => historyMap(page),
        (m) => m !== null && m.stops.length > 0,
        'the map is still moving',
      );
      assert(still, 'the map is gone');
      // The vehicle's alerts share the layer with the stops; a stop is what is tapped here.
      const ring = still.stops.find(
        (s) =>
          !s.id.startsWith('event-') &&
          s.y > mapBox.y + 90 &&
          s.y < mapBox.y + mapBox.height - 40 &&
          s.x > mapBox.x + 20 &&
          s.x < mapBox.x + mapBox.width - 20 &&
          markers.every((m) => Math.hypot(m.x - s.x, m.y - s.y) > m.reach) &&
          // An alert's mark drawn over the ring would take the tap.
          still.stops.every((e) => !e.id.startsWith('event-') || Math.hypot(e.x - s.x, e.y - s.y) > 24),
      );
      assert(ring, 'no stop ring lies clear of the map edges, markers and alert marks');
      await page.mouse.click(ring.x, ring.y);
      const note = page.getByTestId('history-stop-note');
      await note.waitFor({ timeout: 5000 });
      const noteText = (await note.innerText()).trim();
      assert(/^Arrêt · \d/.test(noteText), `the stop note reads "${noteText}"`);
      await shot('stop-note');

      // Day changes on the profile: one dashed line and label per local midnight.
      const profile = page.getByTestId('speed-profile');
      await profile.scrollIntoViewIfNeeded();
      const dayLabels = await profile
        .locator('svg text')
        .evaluateAll((texts) => texts.map((t) => (t.textContent ?? '').trim()));
      assert(
        dayLabels.length >= 6 && dayLabels.every((l) => /^[a-zé]+\. \d{1,2}$/.test(l)),
        `the profile's day marks read ${JSON.stringify(dayLabels)}`,
      );

      // A tap on the profile at 3/4 of its width seeks to the fix nearest that time.
      const box = await profile.boundingBox();
      assert(box, 'the profile is not on screen');
      const t0 = Date.parse(points[0].deviceTime);
      const t1 = Date.parse(points[points.length - 1].deviceTime);
      const x = box.x + box.width * 0.75;
      await page.mouse.click(x, box.y + box.height / 2);
      // The touch is read in whole pixels: the fix shown must lie within a pixel's time of the target.
      const aim = t0 + ((x - box.x) / box.width) * (t1 - t0);
      const pixelMs = (t1 - t0) / box.width;
      const offBy = (shown: string) =>
        Math.min(...points.filter((_, i) => times[i] === shown).map((p) => Math.abs(Date.parse(p.deviceTime) - aim)));
      const sought = await waitUntil(
        () => text(page, 'player-time'),
        (t) => offBy(t) <= pixelMs * 1.5,
        'a tap at 3/4 of the profile does not seek to that time',
      );
      await shot('profile-seek');

      // The replay's own controls read well to assistive technologies.
      const axe = await new AxeBuilder({ page: page as never })
        .include('[data-testid="speed-profile"]')
        .include('[data-testid="player-skip-stops"]')
        .include('[data-testid="history-legend"]')
        .include('[data-testid="history-stop-note"]')
        .analyze();
      const serious = axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
      assert(
        serious.length === 0,
        `accessibility: ${serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 200)).join(' | ')}`).join(', ')}`,
      );

      // Stops skipped, at 8×: the whole week from the start within a minute.
      await page.getByTestId('player-skip-stops').click();
      assert(
        (await page.getByTestId('player-skip-stops').getAttribute('aria-checked')) === 'true',
        'the skip switch is not on',
      );
      await page.getByTestId('player-speed-button').click();
      await page.getByTestId('player-speed-button').click();
      await waitUntil(
        () => text(page, 'player-speed-button'),
        (t) => t === '8×',
        'two presses from 2× do not give 8×',
      );
      await page.getByTestId('player-rewind').click();
      await waitUntil(
        () => text(page, 'player-time'),
        (t) => t === times[0],
        'rewind does not go back to the first fix',
      );
      await page.getByTestId('player-toggle').click();
      const started = Date.now();
      // Playback closes the stop's bubble.
      await page.getByTestId('history-stop-note').waitFor({ state: 'detached', timeout: 2000 });
      await waitUntil(
        async () => page.getByTestId('player-toggle').getAttribute('aria-label'),
        (label) => label === 'Lecture' && Date.now() - started > 500,
        'the week does not play to its end',
        WEEK_AT_8X_LIMIT_MS + 15_000,
      );
      const playedMs = Date.now() - started;
      assert((await text(page, 'player-time')) === times[times.length - 1], 'the replay did not end on the last fix');
      console.log(
        `     ${points.length} fixes, ${stops.length} stops: played in ${(playedMs / 1000).toFixed(1)} s at 8× with the stops skipped (${((points.length - 1) * 0.0875).toFixed(0)} s point by point); seek at 3/4 → ${sought}`,
      );
      assert(playedMs <= WEEK_AT_8X_LIMIT_MS, `the week took ${playedMs} ms at 8× with the stops skipped`);
      await shot('week-played');

      // The stop list: 20, then a row for the others, which opens them.
      const more = page.getByText(`+${stops.length - 20} autres arrêts`, { exact: true });
      await more.scrollIntoViewIfNeeded();
      assert((await page.getByTestId('history-stop').count()) === 20, 'the stop list does not start with 20 rows');
      await shot('stops-more');
      await more.click();
      await waitUntil(
        () => page.getByTestId('history-stop').count(),
        (n) => n === stops.length,
        `the list does not open to ${stops.length} stops`,
      );
      await page.getByTestId('history-stop').last().scrollIntoViewIfNeeded();
      await shot('stops-all');

      // A stop chosen in the list opens its bubble on the map, with the stops drawn full size.
      await page.getByTestId('history-stop').first().click();
      const listNote = page.getByTestId('history-stop-note');
      await listNote.waitFor({ timeout: 5000 });
      assert(
        /^Arrêt · \d/.test((await listNote.innerText()).trim()),
        `the bubble of the first listed stop reads "${await listNote.innerText()}"`,
      );
      await page.getByTestId('fleet-map').scrollIntoViewIfNeeded();
      await page.waitForTimeout(800);
      await shot('stop-from-list');
    },
  },
];
