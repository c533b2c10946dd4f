/**
 * Live-map benchmark: the web build's real map screen in Debian chromium, fed by the
 * simulator, with each marker design forced through `?markerDesign=`.
 *
 * For every fleet size, run and design it opens a fresh browser context at 412×860,
 * signs in as the super-administrator (whole fleet), opens the map tab and waits until
 * the fleet is framed and the page is quiet. Then, with the Chrome DevTools Protocol:
 *  - one poll: the renderer's main-thread task time (Performance.getMetrics
 *    TaskDuration) from the page's next feed request until the page is quiet again,
 *    minus the idle rate measured just before; the longest task in that window
 *    (PerformanceObserver 'longtask', installed before the app starts);
 *  - a pan: a mouse drag of PAN_STEPS moves, one every 16 ms, right then back; task
 *    time divided by the animation frames drawn meanwhile, and the frames per second;
 *  - layers design only, names: for each zoom the camera jumps to the densest part of
 *    the fleet with the names hidden; once quiet the label layer is shown and let down to
 *    every zoom, and its work until quiet (names drawn and placed) and a pan are
 *    measured. This is what picks the zoom from which the app lays names out.
 * Both designs run in the same process, one after the other, in every run; medians over
 * the runs; the first table gives each layers figure as a ratio of the views one.
 *
 *   node scripts/buildWeb.mjs && npx tsx bench/liveMap/run.ts [--quick] [--sizes 100,1000,2000,10000] [--runs 3]
 *
 * --quick is one run at 2,000 vehicles with names at zoom 12 (about two minutes). The
 * full run (four sizes, three runs) takes about half an hour, mostly the marker views at
 * 10,000 vehicles (seconds per frame). Tuning aids: LIVEMAP_DESIGNS=layers,
 * LIVEMAP_HIDE=layer-id,... (hides map layers first), LIVEMAP_PROFILE=1|poll (top
 * functions by self time in the pan or the poll), LIVEMAP_DEBUG=1|2.
 *
 * It builds nothing: dist/ must hold a current web build (it is copied aside first, so
 * a rebuild during the run does not change what is measured).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { startSim, type RunningSim } from '../../fleet-sim/src/startSim';

type Design = 'views' | 'layers';
const DESIGNS: Design[] = (process.env.LIVEMAP_DESIGNS?.split(',') as Design[] | undefined) ?? ['views', 'layers'];
const VIEWPORT = { width: 412, height: 860 };
const ADMIN = 'admin@veviv.test';
const FEED_PATH = '/api/traccar/feed';
const PAN_STEPS = 45;
const PAN_STEP_PX = 4;
const PAN_STEP_MS = 16;
const SAMPLE_MS = 250;
/** The page counts as quiet when a sample window holds less task time than this (ms) above idle. */
const QUIET_MS = 12;

interface RunFigures {
  pollMs: number;
  pollLongestMs: number;
  panMsPerFrame: number;
  panFps: number;
  drawn: number;
  markers: number;
  labels: LabelFigures[];
}

interface Options {
  sizes: number[];
  runs: number;
  labelZooms: number[];
}

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const valueOf = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const sizes = (valueOf('--sizes') ?? (quick ? '2000' : '100,1000,2000,10000')).split(',').map((text) => Number(text.trim()));
  if (sizes.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--sizes takes whole numbers, e.g. 200,2000');
  const runs = Number(valueOf('--runs') ?? (quick ? 1 : 3));
  if (!Number.isInteger(runs) || runs <= 0) throw new Error('--runs takes a whole number');
  return { sizes, runs, labelZooms: quick ? [12] : [10, 11, 12, 13] };
}

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Cumulative main-thread task time of the page, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Task time per ms of a quiet page (timers, the clock of the app). */
async function idleRate(cdp: CDPSession, ms: number): Promise<number> {
  const start = await taskMs(cdp);
  const startedAt = Date.now();
  await sleep(ms);
  return ((await taskMs(cdp)) - start) / (Date.now() - startedAt);
}

/** Waits until one sample window holds no more than idle work; gives up after `limitMs`. */
async function waitQuiet(cdp: CDPSession, rate: number, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  let last = await taskMs(cdp);
  let lastAt = Date.now();
  while (Date.now() < deadline) {
    await sleep(SAMPLE_MS);
    const now = await taskMs(cdp);
    const at = Date.now();
    if (process.env.LIVEMAP_DEBUG === '2') console.log(`    sample ${(now - last - rate * (at - lastAt)).toFixed(1)} ms above idle`);
    if (now - last - rate * (at - lastAt) < QUIET_MS) return;
    last = now;
    lastAt = at;
  }
}

const LONG_TASK_SCRIPT = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  window.__frames = 0;
  const tick = () => { window.__frames += 1; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      let longest = 0;
      for (const task of tasks) if (task.start + task.duration >= start && task.start <= end) longest = Math.max(longest, task.duration);
      return longest;
    },
    [from, to] as const,
  );
}

async function frames(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frames: number }).__frames);
}

/** Gives the drawn count of the filter button and the DOM markers on the map. */
async function openMap(page: Page, sim: RunningSim, design: Design, expected: number): Promise<{ drawn: number; markers: number }> {
  await page.goto(`${sim.url}/?markerDesign=${design}`);
  await page.getByTestId('login-email').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-email').fill(ADMIN);
  await page.getByTestId('login-password').fill(sim.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Map').click({ timeout: 60_000 });
  await page.locator('.maplibregl-canvas').first().waitFor({ timeout: 60_000 });
  // The filter button shows "{drawn}/{filtered}" once the feed is on the map.
  const button = page.getByText(new RegExp(`^Filtre · \\d+/${expected}$`));
  await button.waitFor({ timeout: 120_000 });
  const drawn = Number(/(\d+)\//.exec(await button.innerText())?.[1] ?? 0);
  return { drawn, markers: await page.locator('.maplibregl-marker').count() };
}

async function measurePoll(page: Page, cdp: CDPSession): Promise<{ pollMs: number; pollLongestMs: number }> {
  // Right after a poll's answer, so that the quiet window and the idle sample fit before the next one.
  await page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await waitQuiet(cdp, 0.02, 6000);
  const rate = await idleRate(cdp, 1000);
  const profiling = process.env.LIVEMAP_PROFILE === 'poll';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // The window opens when the page sends the next poll, so the idle rate is taken off a
  // short span only: the answer's travel, the work it causes and the closing quiet sample.
  const answered = page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await page.waitForRequest((request) => request.url().includes(FEED_PATH), { timeout: 20_000 });
  const startTask = await taskMs(cdp);
  const startAt = Date.now();
  const startPage = await pageNow(page);
  await answered;
  await waitQuiet(cdp, rate, 15_000);
  const endTask = await taskMs(cdp);
  const elapsed = Date.now() - startAt;
  const endPage = await pageNow(page);
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  if (process.env.LIVEMAP_DEBUG) console.log(`  poll window ${elapsed} ms, task ${(endTask - startTask).toFixed(1)} ms, idle ${rate.toFixed(4)} ms/ms`);
  return {
    pollMs: Math.max(0, endTask - startTask - rate * elapsed),
    pollLongestMs: await longestTaskBetween(page, startPage, endPage),
  };
}

async function measurePan(page: Page, cdp: CDPSession): Promise<{ panMsPerFrame: number; panFps: number }> {
  const x = VIEWPORT.width / 2;
  const y = VIEWPORT.height / 2;
  await page.mouse.move(x, y);
  const profiling = process.env.LIVEMAP_PROFILE === '1';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const startTask = await taskMs(cdp);
  const startFrames = await frames(page);
  const startAt = Date.now();
  await page.mouse.down();
  for (let i = 1; i <= PAN_STEPS * 2; i += 1) {
    const offset = i <= PAN_STEPS ? i : PAN_STEPS * 2 - i;
    await page.mouse.move(x + offset * PAN_STEP_PX, y + offset * (PAN_STEP_PX / 2));
    await sleep(PAN_STEP_MS);
  }
  await page.mouse.up();
  // The drawing of the last moves, however late.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const elapsed = Date.now() - startAt;
  const frameCount = Math.max(1, (await frames(page)) - startFrames);
  const task = (await taskMs(cdp)) - startTask;
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  return { panMsPerFrame: task / frameCount, panFps: (frameCount * 1000) / elapsed };
}

/** LIVEMAP_PROFILE=1: the functions that took the most self time during the pan. */
function printProfile(profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples?: number[]; timeDeltas?: number[] }): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    const frame = byNode.get(samples[i])?.callFrame;
    if (!frame) continue;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

/**
 * Runs `body`, the source of a function `(map, arg) => value`, on the page's maplibre map,
 * found by walking the React fibres under "fleet-map" (the app has no hook for it).
 */
async function evaluateOnMap<T>(page: Page, body: string, arg: unknown): Promise<T> {
  return page.evaluate(`(() => {
    const root = document.querySelector('[data-testid="fleet-map"]');
    const key = root && Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
    if (!root || !key) throw new Error('no map on the page');
    const stack = [root[key]];
    while (stack.length) {
      const fiber = stack.pop();
      const map = fiber.memoizedProps && fiber.memoizedProps.value && fiber.memoizedProps.value.map;
      if (map && typeof map.jumpTo === 'function') return (${body})(map, ${JSON.stringify(arg)});
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('no map on the page');
  })()`) as Promise<T>;
}

interface LabelFigures {
  zoom: number;
  labels: number;
  settleMs: number;
  settleLongestMs: number;
  panMsPerFrame: number;
  panFps: number;
}

/** The densest 60-pixel cell of drawn dots: its first vehicle's position, where names crowd the most. */
const DENSEST_SCRIPT = `(map, layer) => {
  const cells = new Map();
  let best = null;
  for (const feature of map.queryRenderedFeatures({ layers: [layer] })) {
    const at = map.project(feature.geometry.coordinates);
    const key = Math.floor(at.x / 60) + ':' + Math.floor(at.y / 60);
    const cell = cells.get(key) || { count: 0, lngLat: feature.geometry.coordinates };
    cell.count += 1;
    cells.set(key, cell);
    if (!best || cell.count > best.count) best = cell;
  }
  return best ? best.lngLat : map.getCenter().toArray();
}`;

/**
 * Names at several zooms (layers design, labels setting on): for each zoom the names are
 * hidden, the camera jumps to the densest part of the fleet, and once quiet the label
 * layer is shown and let down to every zoom; the work until quiet (names drawn, laid out
 * and placed) and a pan are measured. This is what picks the label layer's min zoom.
 */
async function measureLabels(page: Page, cdp: CDPSession, zooms: number[]): Promise<LabelFigures[]> {
  const figures: LabelFigures[] = [];
  const layer = 'fleet-vehicles-label';
  const centre = await evaluateOnMap<[number, number]>(page, DENSEST_SCRIPT, 'fleet-vehicles-dot');
  for (const zoom of zooms) {
    await evaluateOnMap(
      page,
      `(map, arg) => { map.setLayoutProperty(arg.layer, 'visibility', 'none'); map.jumpTo({ center: arg.centre, zoom: arg.zoom }); }`,
      { layer, centre, zoom },
    );
    await sleep(300);
    await waitQuiet(cdp, 0.02, 15_000);
    const rate = await idleRate(cdp, 500);
    const startTask = await taskMs(cdp);
    const startAt = Date.now();
    const startPage = await pageNow(page);
    const profiling = process.env.LIVEMAP_PROFILE === 'labels';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await evaluateOnMap(page, `(map, layer) => { map.setLayerZoomRange(layer, 0, 24); map.setLayoutProperty(layer, 'visibility', 'visible'); }`, layer);
    await sleep(300);
    await waitQuiet(cdp, rate, 30_000);
    const elapsed = Date.now() - startAt;
    const settleMs = Math.max(0, (await taskMs(cdp)) - startTask - rate * elapsed);
    const settleLongestMs = await longestTaskBetween(page, startPage, await pageNow(page));
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    const labels = await evaluateOnMap<number>(
      page,
      `(map, layer) => new Set(map.queryRenderedFeatures({ layers: [layer] }).map((f) => f.properties.id)).size`,
      layer,
    );
    const pan = await measurePan(page, cdp);
    figures.push({ zoom, labels, settleMs, settleLongestMs, ...pan });
  }
  return figures;
}

async function oneRun(browser: Browser, sim: RunningSim, design: Design, size: number, labelZooms: number[]): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(LONG_TASK_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const shown = await openMap(page, sim, design, size);
    // The first framing eases for 600 ms; then the tiles and markers settle.
    await sleep(1000);
    await waitQuiet(cdp, 0.02, 30_000);
    if (process.env.LIVEMAP_HIDE) {
      // Tuning aid: the same page without the named layers (e.g. the fleet's, for the empty map's floor).
      const hide = `(map, ids) => ids.forEach((id) => map.getLayer(id) && map.setLayoutProperty(id, 'visibility', 'none'))`;
      await evaluateOnMap(page, hide, process.env.LIVEMAP_HIDE.split(','));
    }
    const poll = await measurePoll(page, cdp);
    const pan = await measurePan(page, cdp);
    const labels = design === 'layers' && labelZooms.length > 0 ? await measureLabels(page, cdp, labelZooms) : [];
    return { ...poll, ...pan, ...shown, labels };
  } finally {
    await context.close();
  }
}

function format(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '—';
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const root = join(__dirname, '..', '..');
  const dist = join(root, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('no web build in dist/: run node scripts/buildWeb.mjs first');
  const webRoot = mkdtempSync(join(tmpdir(), 'livemap-web-'));
  cpSync(dist, webRoot, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  });
  const rows: string[] = [];
  const labelRows: string[] = [];
  try {
    for (const size of options.sizes) {
      let sim: RunningSim;
      try {
        sim = await startSim({ vehicles: size, webRoot, port: 0 });
      } catch (error) {
        rows.push(`| ${size} | the simulator refused this size: ${(error as Error).message} |`);
        console.log(rows[rows.length - 1]);
        continue;
      }
      try {
        const figures: Record<Design, RunFigures[]> = { views: [], layers: [] };
        for (let run = 0; run < options.runs; run += 1) {
          for (const design of DESIGNS) {
            const result = await oneRun(browser, sim, design, size, options.labelZooms);
            figures[design].push(result);
            console.log(
              `${size} ${design} run ${run + 1}: poll ${format(result.pollMs)} ms (longest ${format(result.pollLongestMs)}), ` +
                `pan ${format(result.panMsPerFrame, 2)} ms/frame, ${format(result.panFps)} fps, ${result.drawn} drawn, ${result.markers} DOM markers`,
            );
            for (const label of result.labels) {
              console.log(
                `  names at zoom ${label.zoom}: ${label.labels} placed, jump ${format(label.settleMs)} ms (longest ${format(label.settleLongestMs)}), ` +
                  `pan ${format(label.panMsPerFrame, 2)} ms/frame, ${format(label.panFps)} fps`,
              );
            }
          }
        }
        type Figure = Exclude<keyof RunFigures, 'labels'>;
        const m = (design: Design, key: Figure) => median(figures[design].map((f) => f[key]));
        const both = (key: Figure, digits = 1) => `${format(m('views', key), digits)} / ${format(m('layers', key), digits)}`;
        const ratio = (key: Figure) => `${format(m('layers', key) / m('views', key), 3)}×`;
        rows.push(
          `| ${size} | ${ratio('panMsPerFrame')} | ${ratio('pollMs')} | ${format(m('layers', 'pollLongestMs'))} | ` +
            `${both('panMsPerFrame', 2)} | ${both('pollMs')} | ${both('pollLongestMs')} | ${both('panFps')} |`,
        );
        for (let i = 0; i < options.labelZooms.length; i += 1) {
          const at = figures.layers.map((f) => f.labels[i]).filter((f): f is LabelFigures => f !== undefined);
          if (at.length === 0) continue;
          const lm = (key: keyof LabelFigures) => median(at.map((f) => f[key]));
          labelRows.push(
            `| ${size} | ${options.labelZooms[i]} | ${format(lm('labels'), 0)} | ${format(lm('settleMs'))} | ${format(lm('settleLongestMs'))} | ` +
              `${format(lm('panMsPerFrame'), 2)} | ${format(lm('panFps'))} |`,
          );
        }
      } finally {
        await sim.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
  console.log(`\nLive map in Chromium: the layers design against the marker-view design in the same run.`);
  console.log(`Medians of ${options.runs} run(s), ${VIEWPORT.width}×${VIEWPORT.height}, the whole fleet framed; ratios are layers ÷ views.`);
  console.log('Absolute figures are this machine\'s (software WebGL, so GPU work costs CPU here), given as views / layers.\n');
  console.log(
    '| vehicles | pan main-thread CPU per frame (× views) | one poll main-thread CPU (× views) | layers: longest task in a poll, ms | ' +
      'this machine: pan ms/frame | poll ms | longest task in a poll, ms | pan fps |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (labelRows.length > 0) {
    console.log('\nNames (layers design; the label layer let down to every zoom here), this machine\'s figures: at the densest');
    console.log('part of the fleet, the main-thread CPU from showing the names until quiet (drawn, laid out, placed), then a pan.\n');
    console.log('| vehicles | zoom | names placed | showing them: main-thread ms | longest task ms | pan ms/frame | pan fps |');
    console.log('|---|---|---|---|---|---|---|');
    for (const row of labelRows) console.log(row);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
