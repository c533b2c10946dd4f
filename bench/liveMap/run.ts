/**
 * Live-map benchmark: the web build's real map screen in Debian chromium, fed by the
 * simulator, with each marker design forced through `?markerDesign=`.
 *
 * For every fleet size, design and run it opens a fresh browser context at 412×860,
 * signs in as the super-administrator (whole fleet), opens the map tab and waits until
 * the fleet is framed and the page is quiet. Then, with the Chrome DevTools Protocol:
 *  - one poll: the renderer's main-thread task time (Performance.getMetrics
 *    TaskDuration) from just before the feed's 8-second poll answer until the page is
 *    quiet again, minus the idle rate measured just before; the longest task in that
 *    window (PerformanceObserver 'longtask', installed before the app starts);
 *  - a pan: a mouse drag of PAN_STEPS moves, one every 16 ms, right then back; task
 *    time divided by the animation frames drawn meanwhile, and the frames per second.
 * Medians over the runs; the table gives each layers figure as a ratio of the views one.
 *
 *   node scripts/buildWeb.mjs && npx tsx bench/liveMap/run.ts [--quick] [--sizes 200,2000,10000] [--runs 3]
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
const DESIGNS: Design[] = ['views', 'layers'];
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
}

interface Options {
  sizes: number[];
  runs: number;
}

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const valueOf = (flag: string) => {
    const index = argv.indexOf(flag);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const sizes = (valueOf('--sizes') ?? (quick ? '200' : '200,2000,10000')).split(',').map((text) => Number(text.trim()));
  if (sizes.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error('--sizes takes whole numbers, e.g. 200,2000');
  const runs = Number(valueOf('--runs') ?? (quick ? 1 : 3));
  if (!Number.isInteger(runs) || runs <= 0) throw new Error('--runs takes a whole number');
  return { sizes, runs };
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
  // Right after a poll's answer, so that the quiet window and the wait fit before the next one.
  await page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await waitQuiet(cdp, 0.02, 5000);
  const rate = await idleRate(cdp, 1000);
  const startTask = await taskMs(cdp);
  const startAt = Date.now();
  const startPage = await pageNow(page);
  await page.waitForResponse((response) => response.url().includes(FEED_PATH), { timeout: 20_000 });
  await waitQuiet(cdp, rate, 6000);
  const endTask = await taskMs(cdp);
  const elapsed = Date.now() - startAt;
  const endPage = await pageNow(page);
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
  return { panMsPerFrame: task / frameCount, panFps: (frameCount * 1000) / elapsed };
}

async function oneRun(browser: Browser, sim: RunningSim, design: Design, size: number): Promise<RunFigures> {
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
    const poll = await measurePoll(page, cdp);
    const pan = await measurePan(page, cdp);
    return { ...poll, ...pan, ...shown };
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
            const result = await oneRun(browser, sim, design, size);
            figures[design].push(result);
            console.log(
              `${size} ${design} run ${run + 1}: poll ${format(result.pollMs)} ms (longest ${format(result.pollLongestMs)}), ` +
                `pan ${format(result.panMsPerFrame, 2)} ms/frame, ${format(result.panFps)} fps, ${result.drawn} drawn, ${result.markers} DOM markers`,
            );
          }
        }
        const m = (design: Design, key: keyof RunFigures) => median(figures[design].map((f) => f[key]));
        for (const design of DESIGNS) {
          const ratio = (key: keyof RunFigures) => (design === 'views' ? '' : ` (${format(m('layers', key) / m('views', key), 3)}×)`);
          rows.push(
            `| ${size} | ${design} | ${format(m(design, 'pollMs'))}${ratio('pollMs')} | ${format(m(design, 'pollLongestMs'))} | ` +
              `${format(m(design, 'panMsPerFrame'), 2)}${ratio('panMsPerFrame')} | ${format(m(design, 'panFps'))} |`,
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
  console.log(`\nMedians of ${options.runs} run(s), ${VIEWPORT.width}×${VIEWPORT.height}, every vehicle framed:\n`);
  console.log('| vehicles | design | poll main-thread ms (× views) | longest task ms | pan ms/frame (× views) | pan fps |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
