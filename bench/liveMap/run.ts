/**
 * Live-map benchmark: the web build's real map screen in Debian chromium, fed by the
 * simulator, with each marker design forced through `?markerDesign=`.
 *
 * For every fleet size, run and design it opens a fresh browser context at a phone's
 * size and density (412×915 points at 2.625 pixels per point), signs in as the
 * super-administrator (whole fleet), opens the map tab and waits until the fleet is
 * framed and the page is quiet. Every figure is the renderer main thread's CPU time
 * (Performance.getMetrics ThreadTime, the thread's own clock: waits on the GPU process
 * or the network are not counted), read with the Chrome DevTools Protocol:
 *  - idle: the share of IDLE_MS, right after a poll has settled (no poll, no gesture),
 *    during which the main thread ran;
 *  - one poll: CPU from the page's next feed request until the page is quiet again,
 *    minus the idle rate measured just before; the longest task in that window
 *    (PerformanceObserver 'longtask', installed before the app starts);
 *  - a pan: a mouse drag of PAN_STEPS moves, one every 16 ms, right then back; CPU
 *    divided by the animation frames drawn meanwhile, and the frames per second; then,
 *    on the same page, the same pan with every fleet layer and marker hidden: the bare
 *    base map, against which the fleet's pan is given as a ratio;
 *  - layers design, --dots: the same page with the dot drawn as a circle layer under
 *    an arrow symbol layer instead of one symbol layer: idle, pan and the re-tiling of
 *    an unchanged fleet (setData), each against the symbol layer measured just before;
 *  - layers design, --clusters: the same page with the library's clustering switched
 *    off and on again: idle, pan and re-tiling, clustered against not;
 *  - layers design, --labels: for each zoom the camera jumps to the densest part of
 *    the fleet with the names hidden; once quiet the label layer is shown and let down to
 *    every zoom, and its work until quiet (names drawn and placed) and a pan are
 *    measured. This is what picks the zoom from which the app lays names out.
 * Both designs run in the same process, one after the other, in every run; medians over
 * the runs; the first table gives each layers figure as a ratio of the views one. The
 * marker views are memoised with stable handlers, so a poll re-renders only the markers
 * whose vehicle changed, as a careful implementation of that design would.
 *
 *   node scripts/buildWeb.mjs && npx tsx bench/liveMap/run.ts [--quick] [--sizes 100,1000,2000,5000,10000] [--runs 3] [--dots] [--clusters] [--labels]
 *
 * --quick is one run at 2,000 vehicles. The full run takes about half an hour, mostly
 * the marker views at 10,000 vehicles (seconds per frame). Tuning aids: LIVEMAP_DESIGNS=layers,
 * LIVEMAP_HIDE=layer-id,... (hides map layers first), LIVEMAP_PROFILE=1|poll|idle (top
 * functions by self time in the pan, the poll or the idle window), LIVEMAP_DEBUG=1|2.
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
import { WEB_MAP_PROBE } from '../../test/webMapProbe';

type Design = 'views' | 'layers';
const DESIGNS: Design[] = (process.env.LIVEMAP_DESIGNS?.split(',') as Design[] | undefined) ?? ['views', 'layers'];
const VIEWPORT = { width: 412, height: 915 };
const PIXEL_RATIO = 2.625;
const IDLE_MS = 3000;
const ADMIN = 'admin@veviv.test';
const FEED_PATH = '/api/traccar/feed';
const PAN_STEPS = 45;
const PAN_STEP_PX = 4;
const PAN_STEP_MS = 16;
const SAMPLE_MS = 250;
/** The page counts as quiet when a sample window holds less CPU than this (ms) above idle. */
const QUIET_MS = 12;

interface RunFigures {
  idlePct: number;
  pollMs: number;
  pollLongestMs: number;
  panMsPerFrame: number;
  panFps: number;
  /** The same pan on the same page with the fleet hidden (layers design only; NaN otherwise). */
  barePanMsPerFrame: number;
  drawn: number;
  markers: number;
  labels: LabelFigures[];
  dots: DotFigures | null;
  clusters: ClusterFigures | null;
}

interface Options {
  sizes: number[];
  runs: number;
  labelZooms: number[];
  dots: boolean;
  clusters: boolean;
}

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const valueOf = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const sizes = (valueOf('--sizes') ?? (quick ? '2000' : '100,1000,2000,5000,10000'))
    .split(',')
    .map((text) => Number(text.trim()));
  if (sizes.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--sizes takes whole numbers, e.g. 200,2000');
  const runs = Number(valueOf('--runs') ?? (quick ? 1 : 3));
  if (!Number.isInteger(runs) || runs <= 0) throw new Error('--runs takes a whole number');
  const labelZooms = argv.includes('--labels') ? (quick ? [12] : [10, 11, 12, 13]) : [];
  return { sizes, runs, labelZooms, dots: argv.includes('--dots'), clusters: argv.includes('--clusters') };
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

/** Cumulative CPU time of the page's main thread, in ms (the thread's own clock, not task durations). */
async function cpuMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = metrics.find((m) => m.name === 'ThreadTime')?.value;
  if (value === undefined) throw new Error('this Chromium reports no ThreadTime metric');
  return value * 1000;
}

/** Main-thread CPU per ms of a quiet page (timers, the clock of the app). */
async function idleRate(cdp: CDPSession, ms: number): Promise<number> {
  const start = await cpuMs(cdp);
  const startedAt = Date.now();
  await sleep(ms);
  return ((await cpuMs(cdp)) - start) / (Date.now() - startedAt);
}

/** Waits until one sample window holds no more than idle work; gives up after `limitMs`. */
async function waitQuiet(cdp: CDPSession, rate: number, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  let last = await cpuMs(cdp);
  let lastAt = Date.now();
  while (Date.now() < deadline) {
    await sleep(SAMPLE_MS);
    const now = await cpuMs(cdp);
    const at = Date.now();
    if (process.env.LIVEMAP_DEBUG === '2')
      console.log(`    sample ${(now - last - rate * (at - lastAt)).toFixed(1)} ms above idle`);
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
  // Frames are counted only while a gesture is measured: a frame loop of its own would
  // keep an idle page drawing.
  window.__frames = 0;
  window.__countFrames = (on) => {
    window.__counting = on;
    if (!on) return;
    const tick = () => { if (!window.__counting) return; window.__frames += 1; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  };
`;

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      let longest = 0;
      for (const task of tasks)
        if (task.start + task.duration >= start && task.start <= end) longest = Math.max(longest, task.duration);
      return longest;
    },
    [from, to] as const,
  );
}

async function frames(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __frames: number }).__frames);
}

/** Gives the drawn count of the filter button and the DOM markers on the map. */
async function openMap(
  page: Page,
  sim: RunningSim,
  design: Design,
  expected: number,
): Promise<{ drawn: number; markers: number }> {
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
  const startCpu = await cpuMs(cdp);
  const startAt = Date.now();
  const startPage = await pageNow(page);
  await answered;
  await waitQuiet(cdp, rate, 15_000);
  const endCpu = await cpuMs(cdp);
  const elapsed = Date.now() - startAt;
  const endPage = await pageNow(page);
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  if (process.env.LIVEMAP_DEBUG)
    console.log(
      `  poll window ${elapsed} ms, task ${(endCpu - startCpu).toFixed(1)} ms, idle ${rate.toFixed(4)} ms/ms`,
    );
  return {
    pollMs: Math.max(0, endCpu - startCpu - rate * elapsed),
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
  const startCpu = await cpuMs(cdp);
  await page.evaluate(() => (window as unknown as { __countFrames: (on: boolean) => void }).__countFrames(true));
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
  await page.evaluate(() => (window as unknown as { __countFrames: (on: boolean) => void }).__countFrames(false));
  const cpu = (await cpuMs(cdp)) - startCpu;
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  return { panMsPerFrame: cpu / frameCount, panFps: (frameCount * 1000) / elapsed };
}

/** LIVEMAP_PROFILE=1: the functions that took the most self time during the pan. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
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

/** Runs `body`, the source of a function `(map, arg) => value`, on the page's maplibre map (found by the map probe). */
async function evaluateOnMap<T>(page: Page, body: string, arg: unknown): Promise<T> {
  return page.evaluate(`(() => {
    const map = window.__webMap('fleet-map');
    if (!map) throw new Error('no map on the page');
    return (${body})(map, ${JSON.stringify(arg)});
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
    const startCpu = await cpuMs(cdp);
    const startAt = Date.now();
    const startPage = await pageNow(page);
    const profiling = process.env.LIVEMAP_PROFILE === 'labels';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await evaluateOnMap(
      page,
      `(map, layer) => { map.setLayerZoomRange(layer, 0, 24); map.setLayoutProperty(layer, 'visibility', 'visible'); }`,
      layer,
    );
    await sleep(300);
    await waitQuiet(cdp, rate, 30_000);
    const elapsed = Date.now() - startAt;
    const settleMs = Math.max(0, (await cpuMs(cdp)) - startCpu - rate * elapsed);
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

/** Share of IDLE_MS, in %, during which the main thread ran: no poll (one has just settled), no gesture. */
async function measureIdle(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await waitQuiet(cdp, 0.02, 6000);
  let polled = false;
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes(FEED_PATH)) polled = true;
  };
  page.on('request', onRequest);
  const profiling = process.env.LIVEMAP_PROFILE === 'idle';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const start = await cpuMs(cdp);
  const startedAt = Date.now();
  await sleep(IDLE_MS);
  const cpu = (await cpuMs(cdp)) - start;
  const elapsed = Date.now() - startedAt;
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  page.off('request', onRequest);
  if (polled) console.log('  (a poll fell inside the idle window: the idle figure includes it)');
  return (cpu / elapsed) * 100;
}

const FLEET_HIDE_SCRIPT = `(map, hidden) => {
  for (const layer of map.getStyle().layers) {
    if (layer.id.startsWith('fleet-')) map.setLayoutProperty(layer.id, 'visibility', hidden ? 'none' : 'visible');
  }
  for (const marker of document.querySelectorAll('.maplibregl-marker')) marker.style.display = hidden ? 'none' : '';
}`;

interface DotFigures {
  symbolIdlePct: number;
  circleIdlePct: number;
  symbolPanMsPerFrame: number;
  circlePanMsPerFrame: number;
  symbolRetileMs: number;
  circleRetileMs: number;
}

/**
 * The dot drawn two ways on the same page: the app's single symbol layer (a pre-drawn dot
 * per presence, turned by the heading), and a circle layer (fill and white border) under a
 * symbol layer of the bare white mark (one image for all: the mark's shape costs the same). Each is measured idle, panning, and re-tiling the
 * unchanged fleet (setData of the same features, what a poll costs the layer).
 */
const DOT_VARIANT_SCRIPT = `(map, variant) => {
  const dot = 'fleet-vehicles-dot';
  const source = 'fleet-vehicles-src';
  if (!map.hasImage('bench-arrow')) {
    const ratio = Math.min(3, Math.ceil(window.devicePixelRatio || 1));
    const canvas = document.createElement('canvas');
    canvas.width = 32 * ratio; canvas.height = 32 * ratio;
    const c = canvas.getContext('2d');
    c.scale(ratio, ratio);
    c.fillStyle = '#FFFFFF';
    c.beginPath(); c.moveTo(16, 9); c.lineTo(22, 22.5); c.lineTo(16, 19.5); c.lineTo(10, 22.5); c.closePath(); c.fill();
    map.addImage('bench-arrow', c.getImageData(0, 0, canvas.width, canvas.height), { pixelRatio: ratio });
  }
  const filter = map.getFilter(dot);
  for (const id of ['bench-circle', 'bench-arrow']) if (map.getLayer(id)) map.removeLayer(id);
  if (variant === 'circle') {
    map.setLayoutProperty(dot, 'visibility', 'none');
    map.addLayer({ id: 'bench-circle', type: 'circle', source, filter, paint: {
      'circle-radius': 14, 'circle-color': ['coalesce', ['get', 'color'], ['match', ['get', 'p'], 0, '#16a34a', 1, '#ea580c', '#dc2626']], 'circle-stroke-color': '#FFFFFF', 'circle-stroke-width': 2,
      'circle-translate': [0, -16], 'circle-translate-anchor': 'viewport', 'circle-pitch-alignment': 'map' } }, dot);
    map.addLayer({ id: 'bench-arrow', type: 'symbol', source, filter, layout: {
      'icon-image': 'bench-arrow', 'icon-rotate': ['get', 'r'], 'icon-rotation-alignment': 'map',
      'icon-allow-overlap': true, 'icon-ignore-placement': true, 'symbol-z-order': 'source' },
      paint: { 'icon-translate': [0, -16], 'icon-translate-anchor': 'viewport' } }, dot);
  } else {
    map.setLayoutProperty(dot, 'visibility', 'visible');
  }
}`;

async function measureRetile(page: Page, cdp: CDPSession): Promise<number> {
  await waitQuiet(cdp, 0.02, 10_000);
  const rate = await idleRate(cdp, 500);
  const start = await cpuMs(cdp);
  const startedAt = Date.now();
  await evaluateOnMap(
    page,
    `(map) => { const s = map.getSource('fleet-vehicles-src'); return s.getData().then((d) => s.setData(d)); }`,
    null,
  );
  await sleep(300);
  await waitQuiet(cdp, rate, 15_000);
  return Math.max(0, (await cpuMs(cdp)) - start - rate * (Date.now() - startedAt));
}

/** Idle right after the next poll has settled, so that no poll falls inside the window. */
function quietIdlePct(page: Page, cdp: CDPSession): Promise<number> {
  return measureIdle(page, cdp);
}

async function measureDots(page: Page, cdp: CDPSession): Promise<DotFigures> {
  await evaluateOnMap(page, DOT_VARIANT_SCRIPT, 'symbol');
  const symbolIdlePct = await quietIdlePct(page, cdp);
  const symbolPanMsPerFrame = (await measurePan(page, cdp)).panMsPerFrame;
  const symbolRetileMs = await measureRetile(page, cdp);
  await evaluateOnMap(page, DOT_VARIANT_SCRIPT, 'circle');
  const circleIdlePct = await quietIdlePct(page, cdp);
  const circlePanMsPerFrame = (await measurePan(page, cdp)).panMsPerFrame;
  const circleRetileMs = await measureRetile(page, cdp);
  await evaluateOnMap(page, DOT_VARIANT_SCRIPT, 'symbol');
  return { symbolIdlePct, circleIdlePct, symbolPanMsPerFrame, circlePanMsPerFrame, symbolRetileMs, circleRetileMs };
}

interface ClusterFigures {
  onIdlePct: number;
  offIdlePct: number;
  onPanMsPerFrame: number;
  offPanMsPerFrame: number;
  onRetileMs: number;
  offRetileMs: number;
}

/** The same page with the fleet clustered (the app) and not (the library's cluster option off): idle, pan, re-tiling. */
async function measureClusters(page: Page, cdp: CDPSession): Promise<ClusterFigures> {
  const setCluster = (on: boolean) =>
    evaluateOnMap(page, `(map, on) => map.getSource('fleet-vehicles-src').setClusterOptions({ cluster: on })`, on);
  await setCluster(true);
  const onIdlePct = await quietIdlePct(page, cdp);
  const onPanMsPerFrame = (await measurePan(page, cdp)).panMsPerFrame;
  const onRetileMs = await measureRetile(page, cdp);
  await setCluster(false);
  const offIdlePct = await quietIdlePct(page, cdp);
  const offPanMsPerFrame = (await measurePan(page, cdp)).panMsPerFrame;
  const offRetileMs = await measureRetile(page, cdp);
  await setCluster(true);
  return { onIdlePct, offIdlePct, onPanMsPerFrame, offPanMsPerFrame, onRetileMs, offRetileMs };
}

async function oneRun(
  browser: Browser,
  sim: RunningSim,
  design: Design,
  size: number,
  options: Options,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO, isMobile: false });
  try {
    await context.addInitScript(LONG_TASK_SCRIPT);
    await context.addInitScript(WEB_MAP_PROBE);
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
    const idlePct = await measureIdle(page, cdp);
    const poll = await measurePoll(page, cdp);
    const pan = await measurePan(page, cdp);
    let barePanMsPerFrame = NaN;
    if (design === 'layers') {
      await evaluateOnMap(page, FLEET_HIDE_SCRIPT, true);
      await waitQuiet(cdp, 0.02, 10_000);
      barePanMsPerFrame = (await measurePan(page, cdp)).panMsPerFrame;
      await evaluateOnMap(page, FLEET_HIDE_SCRIPT, false);
    }
    const dots = design === 'layers' && options.dots ? await measureDots(page, cdp) : null;
    const clusters = design === 'layers' && options.clusters ? await measureClusters(page, cdp) : null;
    const labels =
      design === 'layers' && options.labelZooms.length > 0 ? await measureLabels(page, cdp, options.labelZooms) : [];
    return { idlePct, ...poll, ...pan, barePanMsPerFrame, ...shown, labels, dots, clusters };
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
  // LIVEMAP_DIST measures another build (e.g. one of an earlier commit, for before/after figures).
  const dist = process.env.LIVEMAP_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('no web build in dist/: run node scripts/buildWeb.mjs first');
  const webRoot = mkdtempSync(join(tmpdir(), 'livemap-web-'));
  cpSync(dist, webRoot, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  });
  const rows: string[] = [];
  const goalRows: string[] = [];
  const dotRows: string[] = [];
  const clusterRows: string[] = [];
  const labelRows: string[] = [];
  try {
    for (const size of options.sizes) {
      let sim: RunningSim;
      try {
        // LIVEMAP_PORT pins the simulator's port (a shared machine); 0 takes any free one.
        sim = await startSim({ vehicles: size, webRoot, port: Number(process.env.LIVEMAP_PORT ?? 0) });
      } catch (error) {
        rows.push(`| ${size} | the simulator refused this size: ${(error as Error).message} |`);
        console.log(rows[rows.length - 1]);
        continue;
      }
      try {
        const figures: Record<Design, RunFigures[]> = { views: [], layers: [] };
        for (let run = 0; run < options.runs; run += 1) {
          for (const design of DESIGNS) {
            const result = await oneRun(browser, sim, design, size, options);
            figures[design].push(result);
            console.log(
              `${size} ${design} run ${run + 1}: idle ${format(result.idlePct, 2)} %, poll ${format(result.pollMs)} ms CPU (longest task ${format(result.pollLongestMs)}), ` +
                `pan ${format(result.panMsPerFrame, 2)} ms CPU/frame (bare map ${format(result.barePanMsPerFrame, 2)}), ${format(result.panFps)} fps, ` +
                `${result.drawn} drawn, ${result.markers} DOM markers`,
            );
            if (result.clusters) {
              const c = result.clusters;
              console.log(
                `  clusters on / off: idle ${format(c.onIdlePct, 2)} / ${format(c.offIdlePct, 2)} %, ` +
                  `pan ${format(c.onPanMsPerFrame, 2)} / ${format(c.offPanMsPerFrame, 2)} ms/frame, re-tile ${format(c.onRetileMs)} / ${format(c.offRetileMs)} ms`,
              );
            }
            if (result.dots) {
              const d = result.dots;
              console.log(
                `  dots: symbol / circle + arrow: idle ${format(d.symbolIdlePct, 2)} / ${format(d.circleIdlePct, 2)} %, ` +
                  `pan ${format(d.symbolPanMsPerFrame, 2)} / ${format(d.circlePanMsPerFrame, 2)} ms/frame, re-tile ${format(d.symbolRetileMs)} / ${format(d.circleRetileMs)} ms`,
              );
            }
            for (const label of result.labels) {
              console.log(
                `  names at zoom ${label.zoom}: ${label.labels} placed, jump ${format(label.settleMs)} ms (longest ${format(label.settleLongestMs)}), ` +
                  `pan ${format(label.panMsPerFrame, 2)} ms/frame, ${format(label.panFps)} fps`,
              );
            }
          }
        }
        type Figure = Exclude<keyof RunFigures, 'labels' | 'dots' | 'clusters'>;
        const m = (design: Design, key: Figure) => median(figures[design].map((f) => f[key]));
        const both = (key: Figure, digits = 1) =>
          `${format(m('views', key), digits)} / ${format(m('layers', key), digits)}`;
        const ratio = (key: Figure) => `${format(m('layers', key) / m('views', key), 3)}×`;
        rows.push(
          `| ${size} | ${ratio('panMsPerFrame')} | ${ratio('pollMs')} | ${format(m('layers', 'pollLongestMs'))} | ` +
            `${both('panMsPerFrame', 2)} | ${both('pollMs')} | ${both('pollLongestMs')} | ${both('panFps')} | ${both('idlePct', 2)} |`,
        );
        if (figures.layers.length > 0) {
          const panVsBare = median(figures.layers.map((f) => f.panMsPerFrame / f.barePanMsPerFrame));
          goalRows.push(
            `| ${size} | ${format(m('layers', 'idlePct'), 2)} % | ${format(panVsBare, 2)}× | ${format(m('layers', 'panMsPerFrame'), 2)} / ${format(m('layers', 'barePanMsPerFrame'), 2)} |`,
          );
          const clusters = figures.layers.map((f) => f.clusters).filter((c): c is ClusterFigures => c !== null);
          if (clusters.length > 0) {
            const cm = (key: keyof ClusterFigures) => median(clusters.map((c) => c[key]));
            clusterRows.push(
              `| ${size} | ${format(cm('onIdlePct'), 2)} / ${format(cm('offIdlePct'), 2)} | ${format(cm('onPanMsPerFrame'), 2)} / ${format(cm('offPanMsPerFrame'), 2)} | ` +
                `${format(cm('onRetileMs'))} / ${format(cm('offRetileMs'))} |`,
            );
          }
          const dots = figures.layers.map((f) => f.dots).filter((d): d is DotFigures => d !== null);
          if (dots.length > 0) {
            const dm = (key: keyof DotFigures) => median(dots.map((d) => d[key]));
            dotRows.push(
              `| ${size} | ${format(dm('symbolIdlePct'), 2)} / ${format(dm('circleIdlePct'), 2)} | ${format(dm('symbolPanMsPerFrame'), 2)} / ${format(dm('circlePanMsPerFrame'), 2)} | ` +
                `${format(dm('symbolRetileMs'))} / ${format(dm('circleRetileMs'))} | ${format(median(dots.map((d) => d.circlePanMsPerFrame / d.symbolPanMsPerFrame)), 2)}× |`,
            );
          }
        }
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
  console.log(
    `Medians of ${options.runs} run(s), ${VIEWPORT.width}×${VIEWPORT.height} at ${PIXEL_RATIO} pixels per point, the whole fleet framed; ` +
      'main-thread CPU time (ThreadTime); ratios are layers ÷ views.',
  );
  console.log("Absolute figures are this machine's (software WebGL), given as views / layers.\n");
  console.log(
    '| vehicles | pan main-thread CPU per frame (× views) | one poll main-thread CPU (× views) | layers: longest task in a poll, ms | ' +
      'this machine: pan ms CPU/frame | poll ms CPU | longest task in a poll, ms | pan fps | idle main thread busy, % |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (goalRows.length > 0) {
    console.log(
      '\nLayers design against the bare base map, panned on the same page with the fleet hidden (goals: idle < 2 %, pan ≤ 1.5×).\n',
    );
    console.log(
      '| vehicles | idle main thread busy | pan CPU per frame × bare map | pan ms CPU/frame: fleet / bare map |',
    );
    console.log('|---|---|---|---|');
    for (const row of goalRows) console.log(row);
  }
  if (clusterRows.length > 0) {
    console.log('\nThe fleet clustered (the app) and not clustered, same page (on / off).\n');
    console.log('| vehicles | idle busy % | pan ms CPU/frame | re-tiling the unchanged fleet, ms CPU |');
    console.log('|---|---|---|---|');
    for (const row of clusterRows) console.log(row);
  }
  if (dotRows.length > 0) {
    console.log(
      '\nThe dot as one symbol layer (the app) against a circle layer under an arrow symbol layer, same page (symbol / circle + arrow).\n',
    );
    console.log(
      '| vehicles | idle busy % | pan ms CPU/frame | re-tiling the unchanged fleet, ms CPU | pan: circle + arrow × symbol |',
    );
    console.log('|---|---|---|---|---|');
    for (const row of dotRows) console.log(row);
  }
  if (labelRows.length > 0) {
    console.log(
      "\nNames (layers design; the label layer let down to every zoom here), this machine's figures: at the densest",
    );
    console.log(
      'part of the fleet, the main-thread CPU from showing the names until quiet (drawn, laid out, placed), then a pan.\n',
    );
    console.log(
      '| vehicles | zoom | names placed | showing them: main-thread ms | longest task ms | pan ms/frame | pan fps |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (const row of labelRows) console.log(row);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
