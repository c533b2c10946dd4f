/**
 * `npm run test:e2e`: builds the web app if needed, then runs every journey of
 * e2e/journeys against its own simulator in headless chromium. Exit code 1 if any fails.
 * `npm run test:e2e -- dashboard` runs the journeys whose name contains "dashboard".
 * Every journey runs on a phone-sized touch screen (`PHONE`).
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type ConsoleMessage } from 'playwright-core';

import { startSim } from '../fleet-sim/src/startSim';
import { buildWeb } from '../scripts/buildWeb.mjs';
import { WEB_MAP_PROBE } from '../test/webMapProbe';

import { ARTIFACTS, ensureArtifacts, findChromium, PHONE, type Journey } from './lib';

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = join(__dirname, 'journeys');
  const journeys: Journey[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    const mod = (await import(join(dir, file))) as { journeys?: Journey[] };
    journeys.push(...(mod.journeys ?? []));
  }
  return filter ? journeys.filter((j) => j.name.includes(filter)) : journeys;
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const webRoot = buildWeb();
  ensureArtifacts();
  const journeys = await loadJourneys(filter);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const failures: string[] = [];
  try {
    for (const journey of journeys) {
      const started = Date.now();
      const simOptions = {
        port: 0,
        seed: journey.sim?.seed ?? 7,
        vehicles: journey.sim?.vehicles ?? 40,
        updateManifest: journey.sim?.updateManifest,
        signInLimit: journey.sim?.signInLimit,
        webRoot,
      };
      let sim = await startSim(simOptions);
      let simRunning = true;
      // A stop and a fresh start on the same port (the page keeps its origin; sessions are gone).
      const stopSim = async () => {
        if (simRunning) await sim.close();
        simRunning = false;
      };
      const restartSim = async () => {
        await stopSim();
        sim = await startSim({ ...simOptions, port: sim.port });
        simRunning = true;
        return sim;
      };
      const context = await browser.newContext(PHONE);
      await context.addInitScript(WEB_MAP_PROBE);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      // The simulator sends the pages with a Content-Security-Policy: anything it blocks is a fault.
      const policyViolations: string[] = [];
      const watchPolicy = (message: ConsoleMessage) => {
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text().slice(0, 300));
      };
      page.on('console', watchPolicy);
      page.on('worker', (worker) => worker.on('console', watchPolicy));
      const slug = journey.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      let step = 0;
      const shot = async (name: string) => {
        step += 1;
        await page.screenshot({ path: join(ARTIFACTS, `${slug}-${step}-${name}.png`) });
      };
      try {
        await page.goto(sim.url);
        await journey.run({ sim, page, context, browser, shot, stopSim, restartSim });
        if (pageErrors.length) throw new Error(`uncaught errors in the page: ${pageErrors.join(' | ')}`);
        if (policyViolations.length)
          throw new Error(`content security policy violations: ${policyViolations.join(' | ')}`);
        console.log(`ok   ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failures.push(journey.name);
        console.error(
          `FAIL ${journey.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        await page.screenshot({ path: join(ARTIFACTS, `${slug}-failure.png`) }).catch(() => undefined);
      } finally {
        await context.close();
        await stopSim();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${journeys.length - failures.length}/${journeys.length} journeys passed`);
  if (failures.length || journeys.length === 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
