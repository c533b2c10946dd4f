/**
 * The real page as a fleet manager feels it: the web build in headless Debian chromium at a
 * phone's size (412×915, pixel ratio 2.625, touch), fed by the simulator (in a process of its
 * own, as a platform's server is another machine), signed in as the
 * super-administrator (the whole fleet). For each fleet size, in a fresh browser context:
 *
 *  1. first load: from the navigation to the sign-in form on screen;
 *  2. sign-in: from the press on "Se connecter" to the dashboard's vehicle counter showing the
 *     whole fleet (timed from just before the driver's click, and from the page's click event:
 *     the driver first waits for the button to be stable, then presses and releases it, 30–140 ms
 *     in all here); the figure from the click event is the median of five sign-ins, each in a
 *     fresh page (four sign-in only, then the one the rest of the size follows);
 *  3. map tab: from the press on the tab to the filter button counting the fleet on the map and
 *     the next frame drawn (the fleet's source is set in the same render);
 *  4. every tab opened once: the list, the filter panel (opened on the map, then closed), the
 *     alerts and the more tabs, back to the map;
 *  5. one poll there: the main thread's CPU time (CDP Performance.getMetrics "ThreadTime", the
 *     thread's own CPU clock, not task durations) from the page's feed request until quiet, and
 *     the longest task (PerformanceObserver "longtask");
 *  6. a stretch with polls (60 s, 16 s with --quick): main-thread CPU ÷ wall time, the longest
 *     task, the heap sampled every 500 ms (its peak) and the list's rows in the DOM (their most);
 *  7. the heap after a forced collection;
 *  8. at the largest size, a fast fling of the list (a synthesized scroll gesture of 30,000 px at
 *     8,000 px/s through CDP, by wheel: a touch one does not scroll the list's element in headless
 *     chromium): the longest frame (requestAnimationFrame gaps), frames per second and the rows
 *     in the DOM at their most.
 *
 *   node scripts/buildWeb.mjs && npx tsx bench/realPage/run.ts [--quick] [--sizes 100,2000,10000]
 *
 * --quick measures 100 and 10,000 vehicles only (about three minutes). --fling-only signs in at
 * the largest size and measures the fling alone, `--flings n` times (a tuning aid); `--flings 0`
 * leaves the fling out. `--stretch s` sets the stretch's length in seconds (60, 16 with --quick).
 *
 * Prints a Markdown table and a JSON line (`REAL_PAGE_JSON {...}`) that bench/run.ts reads.
 * BENCH_PORT sets the simulator's port (a free one by default); REAL_PAGE_DIST another web build.
 * Tuning aids: REAL_PAGE_PROFILE=stretch|fling|signin (a CPU profile), REAL_PAGE_TRACE=stretch
 * (a Chromium trace of the stretch and what its tasks over REAL_PAGE_TRACE_MS, 50 by default, are
 * made of: traceTasks.ts).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';

import { SimClient } from '../../fleet-sim/src/simTestClient';

import { startSimProcess, type SimProcess } from './startSimProcess';
import { printLongTraceTasks, startStretchTrace } from './traceTasks';

const VIEWPORT = { width: 412, height: 915 };
const PIXEL_RATIO = 2.625;
const ADMIN = 'admin@veviv.test';
const FEED_PATH = '/api/traccar/feed';
const NOTIFICATIONS_PATH = '/api/notifications?limit=80';
const SAMPLE_MS = 250;
/** The page counts as quiet when a sample window holds less main-thread CPU than this (ms). */
const QUIET_MS = 8;
const ROWS = '[data-testid^="vehicle-row-"]';
/** The fast fling: distance and speed in CSS pixels. */
const FLING_PX = 30_000;
const FLING_PX_PER_S = 8000;

export interface RealPageFigures {
  size: number;
  loadMs: number;
  signInMs: number;
  /** Of the sign-in, the simulator's time to start answering the first feed request. */
  signInServerMs: number;
  /** The same end, from the click event the page received (without the driver's wait before and during its click). */
  signInFromClickMs: number;
  /** The same, once per sign-in at this size (the one above is their median). */
  signInFromClickRuns?: number[];
  mapMs: number;
  pollCpuMs: number;
  pollLongestMs: number;
  stretchS: number;
  busyShare: number;
  stretchLongestMs: number;
  heapPeakMb: number;
  heapAfterGcMb: number;
  listRowsMax: number;
  fling?: {
    longestFrameMs: number;
    fps: number;
    rowsMax: number;
    scrolledPx: number;
    longestTaskMs: number;
    /** From the first frame to the last one measured, ms. */
    spanMs: number;
    /** Feed requests the page made while the fling was measured: a poll inside it is counted in its frames. */
    pollsDuring: number;
  };
}

const PAGE_SCRIPT = `
  window.__longTasks = [];
  // Tiles and glyphs would fill the default buffer of 250 entries before the stretch's feed answers.
  performance.setResourceTimingBufferSize(100000);
  window.__pressedAt = [];
  // Capture phase on the document: the first listener to see the click, before the app's own.
  document.addEventListener('click', () => window.__pressedAt.push(performance.now()), true);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  window.__frameTimes = [];
  const tick = (t) => { window.__frameTimes.push(t); if (window.__frameTimes.length > 4000) window.__frameTimes.splice(0, 2000); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

function findChromium(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** The main thread's CPU time so far, ms. */
async function cpuMs(cdp: CDPSession): Promise<number> {
  return (await metric(cdp, 'ThreadTime')) * 1000;
}

async function waitQuiet(cdp: CDPSession, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  let last = await cpuMs(cdp);
  while (Date.now() < deadline) {
    await sleep(SAMPLE_MS);
    const now = await cpuMs(cdp);
    if (now - last < QUIET_MS) return;
    last = now;
  }
}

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

/**
 * Page time (ms since navigation) of the first frame in which the element of `testId` holds
 * `text` (or exists, for an empty text). A function, not a string: the page's content security
 * policy forbids evaluating strings.
 */
async function whenShown(page: Page, testId: string, text = '', timeout = 180_000): Promise<number> {
  const handle = await page.waitForFunction(
    ([id, wanted]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element || !(element.textContent ?? '').includes(wanted)) return false;
      return performance.now();
    },
    [testId, text] as const,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

const rowsInDom = (page: Page) => page.evaluate((selector) => document.querySelectorAll(selector).length, ROWS);

async function heapMb(cdp: CDPSession): Promise<number> {
  return (await metric(cdp, 'JSHeapUsedSize')) / (1024 * 1024);
}

async function measurePoll(page: Page, cdp: CDPSession): Promise<{ cpu: number; longest: number }> {
  await page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await waitQuiet(cdp, 6000);
  const answered = page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await page.waitForRequest((request) => request.url().includes(FEED_PATH), { timeout: 20_000 });
  const start = await cpuMs(cdp);
  const from = await pageNow(page);
  await answered;
  await waitQuiet(cdp, 15_000);
  const cpu = (await cpuMs(cdp)) - start;
  return { cpu, longest: await longestTaskBetween(page, from, await pageNow(page)) };
}

async function measureStretch(page: Page, cdp: CDPSession, seconds: number) {
  const profiling = process.env.REAL_PAGE_PROFILE === 'stretch';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const browser = page.context().browser();
  const tracing = process.env.REAL_PAGE_TRACE === 'stretch' && browser !== null;
  if (tracing) await startStretchTrace(browser, page);
  const start = await cpuMs(cdp);
  const startedAt = Date.now();
  const from = await pageNow(page);
  let heapPeak = 0;
  let rows = 0;
  while (Date.now() - startedAt < seconds * 1000) {
    heapPeak = Math.max(heapPeak, await heapMb(cdp));
    rows = Math.max(rows, await rowsInDom(page));
    await sleep(500);
  }
  const wall = Date.now() - startedAt;
  const cpu = (await cpuMs(cdp)) - start;
  if (profiling) printLongestBusyRun((await cdp.send('Profiler.stop')).profile as CpuProfile);
  if (tracing) await printLongTraceTasks(browser, Number(process.env.REAL_PAGE_TRACE_MS ?? 50));
  const to = await pageNow(page);
  const stored = await page.evaluate(() => {
    let chars = 0;
    for (let k = 0; k < localStorage.length; k += 1)
      chars += (localStorage.key(k) ?? '').length + (localStorage.getItem(localStorage.key(k) ?? '') ?? '').length;
    return { keys: localStorage.length, chars };
  });
  console.error(
    `  local storage after the stretch: ${stored.keys} keys, ${stored.chars.toLocaleString('en-US')} UTF-16 units`,
  );
  console.error(
    `  long tasks over the stretch (ms, start after the last feed answer's end): ${(await longTasksByFeed(page, from, to)).join(', ') || 'none'}`,
  );
  return { busyShare: cpu / wall, longest: await longestTaskBetween(page, from, to), heapPeak, rows };
}

/** Tuning aid: each long task between two page times, with how long after the last feed answer's end it started. */
async function longTasksByFeed(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ([start, end, path]) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(path))
        .map((e) => e.responseEnd);
      return tasks
        .filter((task) => task.start + task.duration >= start && task.start <= end)
        .map((task) => {
          const before = answers.filter((t) => t <= task.start + task.duration);
          const since = before.length > 0 ? Math.round(task.start - Math.max(...before)) : NaN;
          return `${Math.round(task.duration)} (+${since})`;
        });
    },
    [from, to, FEED_PATH] as const,
  );
}

/** Tuning aid: the functions with the most self time in a CDP profile. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
  const self = new Map<number, number>();
  (profile.samples ?? []).forEach((id, k) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas?.[k] ?? 0) / 1000));
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const name = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.error(`  ${ms.toFixed(1)} ms  ${name}`);
}

type CpuProfile = Parameters<typeof printProfile>[0] & { nodes: { id: number; children?: number[] }[] };

/**
 * Tuning aid: the longest run of busy samples (anything but idle: scripts, the collector, and
 * the browser's own work on the thread, which the profile calls "(program)") in a profile, i.e.
 * the longest task, with where its time went: self time by function and by the outermost
 * function under the root. `REAL_PAGE_PROFILE_RUNS=n` prints the n longest runs.
 */
function printLongestBusyRun(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const idle = (id: number) => byId.get(id)?.callFrame.functionName === '(idle)';
  const runs: { from: number; to: number; ms: number }[] = [];
  // A sample stands for the time until the next one.
  for (let k = 0, start = 0, ms = 0; k < samples.length; k += 1) {
    if (idle(samples[k])) {
      if (ms > 0) runs.push({ from: start, to: k - 1, ms });
      ms = 0;
      start = k + 1;
      continue;
    }
    ms += (deltas[k + 1] ?? 0) / 1000;
  }
  const name = (id: number) => {
    const frame = byId.get(id)?.callFrame;
    return frame ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}` : '?';
  };
  const count = Number(process.env.REAL_PAGE_PROFILE_RUNS ?? 1);
  for (const best of runs.sort((a, b) => b.ms - a.ms).slice(0, count)) {
    const self = new Map<string, number>();
    const outer = new Map<string, number>();
    for (let k = best.from; k <= best.to; k += 1) {
      const ms = (deltas[k + 1] ?? 0) / 1000;
      self.set(name(samples[k]), (self.get(name(samples[k])) ?? 0) + ms);
      let id = samples[k];
      while (parent.has(id) && byId.get(parent.get(id) ?? -1)?.callFrame.functionName !== '(root)')
        id = parent.get(id) ?? id;
      outer.set(name(id), (outer.get(name(id)) ?? 0) + ms);
    }
    console.error(`  busy run: ${best.ms.toFixed(1)} ms over ${best.to - best.from + 1} samples; self time:`);
    for (const [fn, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.error(`    ${ms.toFixed(1)} ms  ${fn}`);
    console.error('  by outermost function:');
    for (const [fn, ms] of [...outer].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.error(`    ${ms.toFixed(1)} ms  ${fn}`);
  }
}

type FlingFigures = NonNullable<RealPageFigures['fling']>;

async function scrollListToTop(page: Page): Promise<void> {
  await page.getByTestId('vehicles-list').evaluate((list) => {
    for (const element of [list, ...Array.from(list.querySelectorAll('*'))])
      if (element.scrollTop > 0) element.scrollTop = 0;
  });
  await sleep(1000);
}

/**
 * The fling's own cost, between two polls: the list's tab refetches when it opens, out of step
 * with the poll's timer, so a fling that a poll request fell into is measured again (three
 * times at most; the figures say how many polls fell in).
 */
async function measureFling(page: Page, cdp: CDPSession): Promise<FlingFigures> {
  await page.getByTestId('tab-Vehicles').click();
  await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
  let figures = await flingOnce(page, cdp);
  for (let attempt = 1; attempt < 3 && figures.pollsDuring > 0; attempt += 1) {
    await scrollListToTop(page);
    figures = await flingOnce(page, cdp);
  }
  return figures;
}

async function flingOnce(page: Page, cdp: CDPSession): Promise<FlingFigures> {
  // Between two polls (a fling lasts about 4 s, polls come every 8 s): the fling's own cost, so
  // it starts at most 2 s after a poll's answer, quiet or not.
  await page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await waitQuiet(cdp, 2000);
  const from = await pageNow(page);
  const list = await page.getByTestId('vehicles-list').boundingBox();
  const x = list ? list.x + list.width / 2 : VIEWPORT.width / 2;
  const y = list ? list.y + list.height * 0.8 : VIEWPORT.height * 0.7;
  let rowsMax = 0;
  let flinging = true;
  let pollsDuring = 0;
  const countPoll = (request: { url(): string }) => {
    if (request.url().includes(FEED_PATH)) pollsDuring += 1;
    if (process.env.REAL_PAGE_DEBUG) console.error(`  ${Date.now() % 100000} during the fling: ${request.url()}`);
  };
  page.on('request', countPoll);
  const sampling = (async () => {
    while (flinging) {
      rowsMax = Math.max(rowsMax, await rowsInDom(page));
      await sleep(100);
    }
  })();
  // A touch gesture does not scroll the list's element in headless chromium here; the wheel does.
  const source = (process.env.REAL_PAGE_GESTURE ?? 'mouse') as 'touch' | 'mouse';
  if (process.env.REAL_PAGE_DEBUG) console.error('fling at', x, y, list);
  const profiling = process.env.REAL_PAGE_PROFILE === 'fling';
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // The gesture's distance is in CSS pixels but its speed in the screen's pixels: 8,000 CSS px/s
  // is asked as 8,000 × the pixel ratio, so the fling lasts about 3.75 s and fits between polls.
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -FLING_PX,
    speed: FLING_PX_PER_S * PIXEL_RATIO,
    gestureSourceType: source,
    repeatCount: 1,
  });
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
  await sleep(500);
  flinging = false;
  page.off('request', countPoll);
  await sampling;
  rowsMax = Math.max(rowsMax, await rowsInDom(page));
  const to = await pageNow(page);
  const scrolledPx = await page.evaluate(() => {
    const scrollers = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="vehicles-list"], [data-testid="vehicles-list"] *'),
    );
    return Math.max(0, ...scrollers.map((element) => element.scrollTop));
  });
  const frames = await page.evaluate(
    ([start, end]) =>
      (window as unknown as { __frameTimes: number[] }).__frameTimes.filter((t) => t >= start && t <= end),
    [from, to] as const,
  );
  let longest = 0;
  for (let k = 1; k < frames.length; k += 1) longest = Math.max(longest, frames[k] - frames[k - 1]);
  const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : NaN;
  return {
    longestFrameMs: longest,
    fps: ((frames.length - 1) * 1000) / span,
    rowsMax,
    scrolledPx,
    longestTaskMs: await longestTaskBetween(page, from, to),
    spanMs: span,
    pollsDuring,
  };
}

interface SizeOptions {
  stretchS: number;
  /** Flings measured at this size (none but at the largest). */
  flings: number;
  /** Only sign in and fling: no tabs, no poll, no stretch. */
  flingOnly: boolean;
}

/** Sign-ins per size: the figure is their median. */
const SIGN_INS = 5;

function medianOf(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function oneSize(
  browser: Browser,
  sim: SimProcess,
  size: number,
  { stretchS, flings, flingOnly }: SizeOptions,
): Promise<RealPageFigures> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: PIXEL_RATIO,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(PAGE_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    if (process.env.REAL_PAGE_DEBUG) {
      page.on('request', (request) =>
        console.error(`  ${Date.now() % 100000} request ${request.url().replace(sim.url, '')}`),
      );
      page.on('response', (response) =>
        console.error(`  ${Date.now() % 100000} answer ${response.status()} ${response.url().replace(sim.url, '')}`),
      );
    }
    await page.goto(sim.url);
    const loadMs = await whenShown(page, 'login-email');
    await page.getByTestId('login-email').fill(ADMIN);
    await page.getByTestId('login-password').fill(sim.password);
    const pressedAt = await pageNow(page);
    if (process.env.REAL_PAGE_DEBUG) console.error(`  ${Date.now() % 100000} press`);
    const profiling = process.env.REAL_PAGE_PROFILE === 'signin';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.getByTestId('login-submit').click();
    const countedAt = await whenShown(page, 'stat-total', String(size));
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    // The press as the app received it, the click event (a pointer's release): the driver's
    // click first waits for the button to be stable and hit, then presses and releases it in
    // two round trips (30–140 ms in all here), which the time from `pressedAt` counts too.
    const clickAt = await page.evaluate(
      (from) => (window as unknown as { __pressedAt: number[] }).__pressedAt.find((t) => t >= from) ?? NaN,
      pressedAt,
    );
    // The server's share: from the first feed request's start to its answer's first byte.
    const serverMs = await page.evaluate(
      ([path, from]) => {
        const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
          (e) => e.name.includes(path) && e.startTime >= from,
        );
        return entry ? entry.responseStart - entry.startTime : NaN;
      },
      [FEED_PATH, pressedAt] as const,
    );

    if (process.env.REAL_PAGE_DEBUG) {
      console.error(`  ${Date.now() % 100000} counted`);
      const entries = await page.evaluate(
        (from) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime >= from)
            .map(
              (e) =>
                `${e.name.replace(location.origin, '')} start ${Math.round(e.startTime - from)} first byte ${Math.round(e.responseStart - from)} end ${Math.round(e.responseEnd - from)}`,
            ),
        pressedAt,
      );
      for (const line of entries) console.error(`  page: ${line}`);
      console.error(
        `  page: click at ${Math.round(clickAt - pressedAt)}, counted at ${Math.round(countedAt - pressedAt)}`,
      );
    }
    if (flingOnly) {
      for (let k = 0; k < flings; k += 1) {
        const one = await measureFling(page, cdp);
        console.log(`fling ${k + 1}: ${JSON.stringify(one)}`);
        if (k < flings - 1) await scrollListToTop(page);
      }
      return {
        size,
        loadMs,
        signInMs: countedAt - pressedAt,
        signInServerMs: serverMs,
        signInFromClickMs: countedAt - clickAt,
        mapMs: NaN,
        pollCpuMs: NaN,
        pollLongestMs: NaN,
        stretchS: 0,
        busyShare: NaN,
        stretchLongestMs: NaN,
        heapPeakMb: NaN,
        heapAfterGcMb: NaN,
        listRowsMax: 0,
      };
    }
    const tabAt = await pageNow(page);
    await page.getByTestId('tab-Map').click();
    const mapAt = await whenShown(page, 'map-filter-button', `/${size}`);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const mapMs = (await pageNow(page)) - tabAt;
    void mapAt;

    // Every tab once, and the filter panel opened and closed on the map.
    await page.getByTestId('tab-Vehicles').click();
    await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
    await page.getByTestId('tab-Map').click();
    await page.getByTestId('map-filter-button').click();
    await page.getByTestId('fleet-filter-panel').waitFor({ timeout: 60_000 });
    await sleep(500);
    await page.getByTestId('filter-backdrop').click({ position: { x: 200, y: 40 } });
    await page
      .getByTestId('fleet-filter-panel')
      .waitFor({ state: 'detached', timeout: 30_000 })
      .catch(() => undefined);
    await page.getByTestId('tab-Alerts').click();
    await page.getByTestId('tab-More').click();
    await page.getByTestId('tab-Map').click();
    await waitQuiet(cdp, 20_000);

    const poll = await measurePoll(page, cdp);
    const stretch = await measureStretch(page, cdp, stretchS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGcMb = await heapMb(cdp);
    const flingFigures = flings > 0 ? await measureFling(page, cdp) : undefined;
    return {
      size,
      loadMs,
      signInMs: countedAt - pressedAt,
      signInServerMs: serverMs,
      signInFromClickMs: countedAt - clickAt,
      mapMs,
      pollCpuMs: poll.cpu,
      pollLongestMs: poll.longest,
      stretchS,
      busyShare: stretch.busyShare,
      stretchLongestMs: stretch.longest,
      heapPeakMb: stretch.heapPeak,
      heapAfterGcMb,
      listRowsMax: Math.max(stretch.rows, flingFigures?.rowsMax ?? 0),
      fling: flingFigures,
    };
  } finally {
    await context.close();
  }
}

const f = (value: number | undefined, digits = 0) =>
  value !== undefined && Number.isFinite(value) ? value.toFixed(digits) : '—';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const quick = argv.includes('--quick');
  const sizesAt = argv.indexOf('--sizes');
  // --quick keeps the two sizes the goals compare, and two polls in the stretch.
  const sizes = (sizesAt >= 0 ? argv[sizesAt + 1] : quick ? '100,10000' : '100,2000,10000').split(',').map(Number);
  const stretchAt = argv.indexOf('--stretch');
  const stretchS = stretchAt >= 0 ? Number(argv[stretchAt + 1]) : quick ? 16 : 60;
  const flingOnly = argv.includes('--fling-only');
  const flingsAt = argv.indexOf('--flings');
  const flings = flingsAt >= 0 ? Number(argv[flingsAt + 1]) : 1;
  const root = join(__dirname, '..', '..');
  // REAL_PAGE_DIST measures another build (an earlier one, for a before-and-after).
  const dist = process.env.REAL_PAGE_DIST ?? join(root, 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`no web build in ${dist}: run node scripts/buildWeb.mjs first`);
  const webRoot = mkdtempSync(join(tmpdir(), 'realpage-web-'));
  cpSync(dist, webRoot, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  });
  const results: RealPageFigures[] = [];
  try {
    for (const size of sizes) {
      const sim = await startSimProcess({ vehicles: size, webRoot, port: Number(process.env.BENCH_PORT ?? 0) });
      try {
        // The simulator's first answers at a size take seconds (about 3 s at 10,000, against 0.1 s
        // after): they are asked first, so the sign-in counts the app, not the simulator's start.
        const warm = new SimClient(sim.url);
        await warm.login(ADMIN, sim.password);
        await warm.get(FEED_PATH);
        // The first alert list at a size is built from the whole fleet's history (about 2.5 s at
        // 10,000), in the process that also streams the feed: asked once too, or it stalls the
        // sign-in's feed halfway through its body.
        await warm.get(NOTIFICATIONS_PATH);
        // A lone sign-in at 10,000 swings with the machine's other work: a few more,
        // each in a fresh page, and the median of all (a ratio of two medians, one run).
        const clicks: number[] = [];
        for (let k = 1; k < SIGN_INS; k += 1)
          clicks.push((await oneSize(browser, sim, size, { stretchS, flings: 0, flingOnly: true })).signInFromClickMs);
        const figures = await oneSize(browser, sim, size, {
          stretchS,
          flings: size === Math.max(...sizes) ? flings : 0,
          flingOnly,
        });
        clicks.push(figures.signInFromClickMs);
        figures.signInFromClickRuns = clicks;
        figures.signInFromClickMs = medianOf(clicks);
        results.push(figures);
        console.log(`${size}: ${JSON.stringify(figures)}`);
      } finally {
        await sim.close();
      }
    }
  } finally {
    await browser.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
  console.log(
    `\nReal page, ${VIEWPORT.width}×${VIEWPORT.height} at pixel ratio ${PIXEL_RATIO}, touch; every tab and the filter panel opened once, then measured on the map tab.\n`,
  );
  console.log(
    "| vehicles | first load to sign-in form, ms | sign-in to counters (of which the server's first feed; from the page's click event), ms | map tab to fleet drawn, ms | one poll: main-thread CPU ms | longest task in the poll, ms | main thread busy over the stretch | longest task over it, ms | heap peak / after GC, MB | list rows in the DOM, most |",
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const r of results) {
    console.log(
      `| ${r.size.toLocaleString('en-US')} | ${f(r.loadMs)} | ${f(r.signInMs)} (${f(r.signInServerMs)}; ${f(r.signInFromClickMs)}) | ${f(r.mapMs)} | ${f(r.pollCpuMs)} | ${f(r.pollLongestMs)} | ${f(r.busyShare * 100, 1)} % (${r.stretchS} s) | ${f(r.stretchLongestMs)} | ${f(r.heapPeakMb, 1)} / ${f(r.heapAfterGcMb, 1)} | ${r.listRowsMax} |`,
    );
  }
  console.log(
    `\nSign-in from the page's click event to the counters, each of the ${SIGN_INS} sign-ins (the table gives their median), ms:`,
  );
  for (const r of results)
    console.log(`- ${r.size.toLocaleString('en-US')}: ${(r.signInFromClickRuns ?? []).map((t) => f(t)).join(', ')}`);
  const flung = results.find((r) => r.fling);
  if (flung?.fling) {
    console.log(
      `\nFast fling of the list at ${flung.size.toLocaleString('en-US')}, between two polls: longest frame ${f(flung.fling.longestFrameMs, 1)} ms, longest task ${f(flung.fling.longestTaskMs)} ms, ${f(flung.fling.fps, 1)} fps, ${flung.fling.rowsMax} rows in the DOM at most, ${f(flung.fling.scrolledPx)} px scrolled.`,
    );
  }
  console.log(`REAL_PAGE_JSON ${JSON.stringify(results)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
