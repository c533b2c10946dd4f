import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Dialog, Page } from 'playwright-core';

import { ARTIFACTS, assert } from '../lib';

import {
  apiAs,
  type AreaJourney,
  feedOf,
  MANAGER,
  type Period,
  periodInPage,
  signInAs,
  swipeRow,
  waitUntil,
} from './journeyHelpers';

interface ReplayPoint {
  deviceTime: string;
  speedKmh: number;
}

/** Above this many points the replay is started near its end, so the journey stays short. */
const PLAYED_POINTS = 100;
/** The player moves one point every 700 ms at 1×: 175 ms at 4×, 87.5 ms at 8×. */
const STEP_MS_AT_4X = 175;
const STEP_MS_AT_8X = 87.5;

/** "HH:mm" of an instant as the page shows it: the browser's own clock settings, 24-hour. */
function shownTimes(page: Page, isoTimes: string[]): Promise<string[]> {
  return page.evaluate((times) => {
    const format = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    return times.map((time) => format.format(new Date(time)));
  }, isoTimes);
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

async function toggleLabel(page: Page): Promise<string> {
  return (await page.getByTestId('player-toggle').getAttribute('aria-label')) ?? '';
}

/**
 * Presses the slider where the cursor lands on `index` of `count` points (the web slider
 * maps x linearly past half a thumb). Returns how many points one pixel spans.
 */
async function seek(page: Page, index: number, count: number): Promise<number> {
  const slider = page.getByTestId('player-slider');
  const box = await slider.boundingBox();
  assert(box, 'the replay slider is not on screen');
  const thumb = 20;
  const x = box.x + thumb / 2 + ((box.width - thumb) * index) / (count - 1);
  await page.mouse.click(x, box.y + box.height / 2);
  return (count - 1) / (box.width - thumb);
}

function pdfPageCount(bytes: Buffer): number {
  // Page objects only: "/Type /Pages" is the page tree.
  return (bytes.toString('latin1').match(/\/Type\s*\/Page(?![A-Za-z])/g) ?? []).length;
}

function hasCommand(name: string): boolean {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export const journeys: AreaJourney[] = [
  {
    name: 'history: replay a vehicle at 8× to the end, then a PDF report from the reports screen',
    async run({ sim, page, shot }) {
      const dialogs: string[] = [];
      page.on('dialog', (dialog: Dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss().catch(() => undefined);
      });
      await signInAs(page, sim, MANAGER);

      // The vehicle with the longest route today as the server records it; just after
      // midnight the routes are too short to watch, and yesterday's are taken instead.
      const api = await apiAs(sim, MANAGER);
      let target: { id: string; name: string; imei: string; count: number } | undefined;
      let period: Period = 'today';
      for (const key of ['today', 'yesterday'] as const) {
        period = key;
        const range = await periodInPage(page, key);
        target = undefined;
        for (const vehicle of feedOf(sim, MANAGER)) {
          if (!vehicle.imei) continue;
          const deviceId = Number(vehicle.id.replace('traccar-', ''));
          const answer = await api.get(
            `/api/traccar/replay?deviceId=${deviceId}&from=${encodeURIComponent(range.from)}&to=${encodeURIComponent(range.to)}`,
          );
          const count = answer.status === 200 ? (answer.json.points as unknown[]).length : 0;
          if (!target || count > target.count)
            target = { id: vehicle.id, name: vehicle.name, imei: vehicle.imei, count };
        }
        if (target && target.count >= 10) break;
      }
      assert(target && target.count >= 2, `no vehicle of the manager has a route ${period}`);

      await page.getByTestId('tab-Vehicles').click();
      await page.getByTestId('vehicles-search').fill(target.imei);
      const row = page.getByTestId(`vehicle-row-${target.id}`);
      await row.waitFor();
      const replayAnswer = page.waitForResponse((response) => response.url().includes('/api/traccar/replay'));
      await swipeRow(page, row, -200);
      const historyAction = page.getByTestId(`vehicle-history-${target.id}`);
      await historyAction.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
      assert(
        await page.getByTestId('vehicles-search').isVisible(),
        'swiping the row to the left also pressed it: the detail opened',
      );
      await historyAction.click();

      let replay = await replayAnswer;
      if (period === 'yesterday') {
        const yesterdayAnswer = page.waitForResponse((response) => response.url().includes('/api/traccar/replay'));
        await page.getByTestId('history-period-yesterday').click();
        replay = await yesterdayAnswer;
      }
      assert(replay.status() === 200, `the replay call answered ${replay.status()}`);
      const points = ((await replay.json()) as { points: ReplayPoint[] }).points;
      assert(points.length >= 2, `the screen got ${points.length} points`);
      const asked = new URL(replay.url());
      const held = await api.get(`${asked.pathname}${asked.search}`);
      assert(
        JSON.stringify(held.json.points) === JSON.stringify(points),
        'the points the screen got are not the ones the simulator holds for that period',
      );
      const times = await shownTimes(
        page,
        points.map((p) => p.deviceTime),
      );
      await page.getByText(target.name, { exact: true }).filter({ visible: true }).first().waitFor();
      await waitUntil(
        () => text(page, 'player-time'),
        (t) => t === times[0],
        'the player does not start at the first point',
      );
      await shot('history');

      await page.getByTestId('player-speed-button').click();
      await page.getByTestId('player-speed-button').click();
      await waitUntil(
        () => text(page, 'player-speed-button'),
        (t) => t === '8×',
        'two presses from 2× do not give 8×',
      );

      let from = 0;
      if (points.length > PLAYED_POINTS + 1) {
        from = points.length - 1 - PLAYED_POINTS;
        const perPixel = await seek(page, from, points.length);
        const shown = await text(page, 'player-time');
        const reach = Math.ceil(perPixel) + 2;
        const near = times.slice(Math.max(0, from - reach), from + reach + 1);
        assert(
          near.includes(shown),
          `pressing the slider at point ${from} shows ${shown}, not one of ${near.join(', ')}`,
        );
        from = Math.max(0, from - reach) + near.indexOf(shown);
      }
      const steps = points.length - 1 - from;

      await page.getByTestId('player-toggle').click();
      const started = Date.now();
      const seen: string[] = [];
      await waitUntil(
        async () => {
          const now = await text(page, 'player-time');
          if (seen[seen.length - 1] !== now) seen.push(now);
          return toggleLabel(page);
        },
        (label) => label === 'Lecture' && Date.now() - started > 200,
        'the replay does not stop by itself',
        steps * STEP_MS_AT_4X + 5000,
      );
      const playedMs = Date.now() - started;
      const last = points[points.length - 1];
      await waitUntil(
        () => text(page, 'player-time'),
        (t) => t === times[times.length - 1],
        'the replay did not stop on the last point',
      );
      assert(seen.length >= 2, `the cursor time did not move: ${seen.join(' ')}`);
      assert(
        seen.every((t, i) => i === 0 || t >= seen[i - 1]),
        `the cursor time went back: ${seen.join(' ')}`,
      );
      // Slower than 4× would mean the speed was not taken.
      assert(playedMs >= steps * STEP_MS_AT_8X * 0.8, `${steps} steps took ${playedMs} ms: faster than 8×`);
      assert(playedMs < steps * STEP_MS_AT_4X, `${steps} steps took ${playedMs} ms: slower than 4×`);
      assert((await text(page, 'player-speed')) === `${last.speedKmh} km/h`, 'the speed shown is not the last point’s');
      await page.waitForTimeout(STEP_MS_AT_8X * 4);
      assert((await text(page, 'player-time')) === times[times.length - 1], 'the cursor moved after the end');
      assert((await toggleLabel(page)) === 'Lecture', 'the player started again after the end');
      await shot('history-end');

      await page.getByRole('button', { name: 'Retour', exact: true }).click();
      await page.getByTestId('vehicles-search').waitFor();
      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-reports').click();
      const pdfButton = page.getByTestId('reports-export-pdf');
      await pdfButton.waitFor();
      await shot('reports');

      const buildRequest = page.waitForRequest((request) => request.url().includes('/api/reports/build'));
      const downloaded = page.waitForEvent('download');
      await pdfButton.click();
      const request = await buildRequest;
      const body = request.postDataJSON() as { from: string; to: string; indicators: string[]; format: string };
      assert(body.format === 'pdf', `the report was asked as ${body.format}`);
      assert(
        JSON.stringify(body.indicators) === '["fleet_summary","vehicle_summary"]',
        `indicators sent: ${body.indicators.join(',')}`,
      );
      const response = await request.response();
      assert(response && response.status() === 200, `the report call answered ${response?.status()}`);
      assert(
        (response.headers()['content-type'] ?? '').startsWith('application/pdf'),
        'the server did not answer a PDF',
      );
      const download = await downloaded;
      assert((await download.failure()) === null, `the download failed: ${await download.failure()}`);
      const name = download.suggestedFilename();
      assert(name === `rapport_${body.from.slice(0, 10)}.pdf`, `the file is named ${name}`);
      const saved = join(ARTIFACTS, `history-${name}`);
      await download.saveAs(saved);

      const bytes = readFileSync(saved);
      assert(bytes.subarray(0, 5).toString('latin1') === '%PDF-', 'the file does not start with %PDF-');
      assert(bytes.subarray(-1024).toString('latin1').includes('%%EOF'), 'the file has no %%EOF trailer');
      const pages = pdfPageCount(bytes);
      assert(pages >= 1, 'the PDF has no page object');
      // The same request from here: a fresh build differs in its dates and id, not in its pages.
      const direct = await fetch(`${sim.url}/api/reports/build`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: api.cookieHeader() },
        body: JSON.stringify(body),
      });
      assert(direct.status === 200, `the simulator answered ${direct.status} to the same request`);
      const directPages = pdfPageCount(Buffer.from(await direct.arrayBuffer()));
      assert(directPages === pages, `the downloaded PDF has ${pages} pages, the simulator's ${directPages}`);
      if (hasCommand('pdftoppm')) {
        const out = mkdtempSync(join(tmpdir(), 'report-'));
        try {
          execFileSync('pdftoppm', ['-png', '-r', '30', saved, join(out, 'page')]);
          const rendered = readdirSync(out).filter((f) => f.endsWith('.png')).length;
          assert(rendered === pages, `pdftoppm drew ${rendered} pages, the file has ${pages} page objects`);
        } finally {
          rmSync(out, { recursive: true, force: true });
        }
      }
      await waitUntil(
        async () => pdfButton.isEnabled(),
        (enabled) => enabled,
        'the report buttons stay busy',
      );
      assert(dialogs.length === 0, `the export showed: ${dialogs.join(' | ')}`);
      await shot('reports-after-pdf');
    },
  },
];
