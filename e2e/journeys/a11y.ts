/**
 * Accessibility of every screen and state, as axe-core reads the page: in the dark and the
 * light theme, on the phone, each state is scanned and every violation of serious or
 * critical impact fails the journey unless it is listed in `ACCEPTED` with the reason it
 * stays. The journey prints the count per state, so a change shows its effect.
 *
 * It also reads, from the page, that the presence of a vehicle is told by a shape as well
 * as a colour in the list's badges and on the map's markers.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS, assert } from '../lib';

import {
  type AreaJourney,
  feedOf,
  hasPosition,
  historyWithRoute,
  MANAGER,
  signInAs,
  waitUntil,
} from './journeyHelpers';

type Theme = 'dark' | 'light';

/**
 * Violations that stay, by rule and by what axe says of them (the target's selector and its
 * summary, where a contrast names its two colours), with why. An entry that a run no longer
 * sees is named in its output, so the list does not outlive its reasons.
 */
const ACCEPTED: { rule: string; match: RegExp; why: string }[] = [
  {
    rule: 'color-contrast',
    match: /foreground color: #4f6bff,/,
    why: 'the accent "primary" (#4f6bff, the same in both palettes) is the colour of the active tab, the chosen chip, the section names and the links; it reaches 3.2 to 4.3 on the surfaces, short of 4.5',
  },
  {
    rule: 'color-contrast',
    match: /foreground color: #ffffff, background color: #4f6bff,/,
    why: 'a primary button is white on the accent: 4.3, short of 4.5 for its 15-point label',
  },
  {
    rule: 'color-contrast',
    match: /foreground color: #(16a34a|ea580c|dc2626),/,
    why: "the presence and status colours (#16a34a, #ea580c, #dc2626, alike in both palettes) colour the badge labels on their own tint and the names of the filter tree; red is also the light palette's danger on its tinted error box",
  },
  {
    rule: 'color-contrast',
    match: /foreground color: #0ea5e9,/,
    why: "a vehicle's own map colour, set on the platform, colours its badge in place of the presence colour",
  },
  {
    rule: 'label-content-name-mismatch',
    match: /data-testid="(vehicle-row-|cluster-row-|alert-row-|more-|geofence-row-|tab-Alerts)/,
    why: 'rows named by a summary that starts with their main text (a name, a title, the tab\'s own): react-native-web writes each text as its own block and axe joins the texts without a space ("ProfilCompte"), which no name can contain',
  },
];

const accepts = (a: (typeof ACCEPTED)[number], f: Found) =>
  a.rule === f.rule && a.match.test(`${f.target} ${f.html} ${f.summary}`);

interface Found {
  state: string;
  rule: string;
  impact: string;
  target: string;
  /** The start of the element's markup (its test id, when it has one). */
  html: string;
  summary: string;
}

/** The serious and critical violations axe finds on the page now. */
async function scan(page: Page, state: string): Promise<Found[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: Found[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      found.push({
        state,
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        html: node.html.slice(0, 300),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240),
      });
    }
  }
  return found;
}

async function applyTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((mode) => {
    window.localStorage.setItem(
      'vodev_ozo_settings_v1',
      JSON.stringify({ locale: 'fr', themeMode: mode, mapStyle: mode }),
    );
  }, theme);
  await page.reload();
}

/** The visible element of that test id (tabs that were visited stay mounted, hidden). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** Settles animations (sheets slide, cards spring) before a scan or a picture. */
const still = (page: Page, ms = 700) => page.waitForTimeout(ms);

interface Run {
  page: Page;
  theme: Theme;
  found: Found[];
  shot: (step: string) => Promise<void>;
}

async function check(run: Run, state: string): Promise<void> {
  await still(run.page);
  const found = await scan(run.page, `${run.theme} ${state}`);
  console.log(`     a11y ${run.theme} ${state}: ${found.length} serious or critical`);
  run.found.push(...found);
  await run.shot(`${run.theme}-${state}`);
}

/** The shapes the list's badges and the map's markers draw, read from the page. */
async function presenceShapes(page: Page, prefix: string, part = ''): Promise<string[]> {
  // An empty part would match nothing: `*=""` selects no element.
  const selector = `[data-testid^="${prefix}"]${part ? `[data-testid*="${part}"]` : ''}`;
  return page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      const id = node.getAttribute('data-testid') ?? '';
      return id.slice(id.lastIndexOf('-') + 1);
    }),
  );
}

async function signedOutStates(run: Run, sim: Parameters<AreaJourney['run']>[0]['sim']): Promise<void> {
  const { page } = run;
  await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
  await check(run, 'login');
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').waitFor();
  await check(run, 'forgot-password');
  await page.getByTestId('forgot-back').click();
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('login-email').fill('secure@veviv.test');
  await page.getByTestId('login-password').fill(sim.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-code').waitFor();
  await check(run, 'code-step');
}

async function signedInStates(run: Run, sim: Parameters<AreaJourney['run']>[0]['sim'], email: string): Promise<void> {
  const { page } = run;
  await page.goto(`${sim.url}/connexion`);
  await signInAs(page, sim, email);
  await shown(page, 'stat-total').waitFor();
  await check(run, 'dashboard');

  await page.getByTestId('tab-Map').click();
  await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
  const positioned = feedOf(sim, email).filter(hasPosition);
  await waitUntil(
    async () => (await presenceShapes(page, 'vehicle-marker-dot-')).length,
    (n) => n > 0,
    'no vehicle marker is drawn',
  );
  await still(page, 1500);
  await check(run, 'map');

  // Each marker is a dot, a ring or a dot with a pause tag: never the colour alone. Piled vehicles
  // are drawn as a group, so each vehicle drawn alone is held to its own presence's shape.
  const shapes = await page.locator('.maplibregl-marker [data-testid^="vehicle-marker-dot-"]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const marker = node.closest('[aria-label]');
      return {
        label: marker?.getAttribute('aria-label') ?? '',
        ring: getComputedStyle(node).backgroundColor === 'rgb(255, 255, 255)',
        tag: node.querySelector('[data-testid^="vehicle-marker-pause-"]') !== null,
      };
    }),
  );
  const wrong = shapes.filter(
    (m) => m.ring !== m.label.endsWith(', Hors ligne') || m.tag !== m.label.endsWith(', En veille'),
  );
  const rings = shapes.filter((m) => m.ring).length;
  const tags = shapes.filter((m) => m.tag).length;
  console.log(
    `     markers: ${positioned.length} positioned, ${shapes.length} drawn alone, ${rings} rings, ${tags} pause tags`,
  );
  assert(wrong.length === 0, `markers drawn with another presence's shape: ${wrong.map((m) => m.label).join('; ')}`);

  await page.getByTestId('map-filter-button').click();
  await page.getByTestId('fleet-filter-panel').waitFor();
  await page.getByTestId('filter-root').waitFor();
  const sections = page.locator('[data-testid^="filter-section-"]');
  if ((await sections.count()) === 0) await page.getByTestId('filter-root').click();
  await sections.first().waitFor();
  await sections.first().click();
  await check(run, 'filter-panel');

  // A vehicle picked in the panel: the sheet closes and its card opens (markers move with the
  // polls and overlap, so a tap on one is a lottery).
  const row = page.locator('[data-testid^="filter-vehicle-"]').first();
  const picked = ((await row.getAttribute('data-testid')) ?? '').slice('filter-vehicle-'.length);
  const target = positioned.find((v) => v.id === picked);
  assert(target, `the panel's first vehicle ${picked} has no position`);
  await row.click();
  await page.getByTestId('fleet-filter-panel').waitFor({ state: 'hidden' });
  await page.getByTestId('vehicle-peek-card').waitFor();
  await check(run, 'map-card');

  // The list of a cluster that cannot split, in the layer design (clusters are drawn there).
  // Finding such a cluster takes a large parked fleet (see the clusters journey); here the
  // map's own list callback is called with three vehicles, which opens the same sheet.
  await page.goto(`${sim.url}/carte?markerDesign=layers`);
  await page.locator('[data-testid="fleet-map"] canvas').first().waitFor({ timeout: 30_000 });
  const listed = positioned.slice(0, 3).map((v) => v.id);
  await waitUntil(
    () =>
      page.evaluate((ids) => {
        interface Fiber {
          child: Fiber | null;
          sibling: Fiber | null;
          memoizedProps?: { onClusterList?: (leafIds: string[]) => void } | null;
        }
        const root = document.querySelector('[data-testid="fleet-map"]');
        const key = root && Object.keys(root).find((k) => k.startsWith('__reactFiber$'));
        if (!root || !key) return false;
        const stack: Fiber[] = [(root as unknown as Record<string, Fiber>)[key]];
        for (let seen = 0; stack.length > 0 && seen < 20000; seen += 1) {
          const fiber = stack.pop() as Fiber;
          const open = fiber.memoizedProps?.onClusterList;
          if (typeof open === 'function') {
            open(ids);
            return true;
          }
          if (fiber.sibling) stack.push(fiber.sibling);
          if (fiber.child) stack.push(fiber.child);
        }
        return false;
      }, listed),
    (called) => called,
    'the map has no cluster list to open',
  );
  await page.getByTestId('cluster-list').waitFor();
  await check(run, 'cluster-list');

  await page.goto(`${sim.url}/flotte`);
  await shown(page, 'vehicles-search').waitFor();
  const badges = await presenceShapes(page, 'vehicle-badge-', '-mark-');
  assert(
    badges.length > 0 && badges.every((shape) => ['dot', 'ring', 'pause'].includes(shape)),
    `the list's badges draw ${JSON.stringify(badges)}`,
  );
  await check(run, 'vehicles');

  await page.getByTestId('tab-Alerts').click();
  await shown(page, 'alerts-filter-all').waitFor();
  await check(run, 'alerts');

  await page.getByTestId('tab-More').click();
  await shown(page, 'more-logout').waitFor();
  await check(run, 'more');

  for (const [path, probe, state] of [
    ['rapports', () => page.getByText('Indicateurs').first(), 'reports'],
    ['zones', () => shown(page, 'geofences-map'), 'geofences'],
    ['profil', () => page.getByText('Profil').first(), 'profile'],
    ['reglages', () => shown(page, 'settings-check-update'), 'settings'],
  ] as const) {
    await page.goto(`${sim.url}/${path}`);
    await probe().waitFor({ timeout: 30_000 });
    await check(run, state);
  }

  await page.goto(`${sim.url}/vehicule/${target.id}`);
  await page.getByText('Coordonnées').first().waitFor({ timeout: 30_000 });
  await check(run, 'vehicle-detail');
  const stop = page.getByTestId('command-engineStop');
  if ((await stop.count()) > 0) {
    await stop.scrollIntoViewIfNeeded();
    await stop.click();
    await page.getByTestId('reason-input').waitFor();
    await check(run, 'command-confirmation');
    await page.getByTestId('reason-cancel').click();
  }

  await page.goto(`${sim.url}/vehicule/${target.id}/trajets`);
  await historyWithRoute(page);
  await check(run, 'history');

  // The server unreachable: the offline banner over the dashboard.
  await page.goto(`${sim.url}/`);
  await shown(page, 'stat-total').waitFor({ timeout: 30_000 });
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await shown(page, 'offline-banner').waitFor({ timeout: 40_000 });
  await check(run, 'offline-banner');
  await page.unroute('**/api/**');
}

/** Fails with every violation that is not accepted, and names accepted ones never seen. */
function verdict(found: Found[]): void {
  writeFileSync(join(ARTIFACTS, 'a11y-violations.json'), JSON.stringify(found, null, 1));
  const unexpected = found.filter((f) => !ACCEPTED.some((a) => accepts(a, f)));
  const unused = ACCEPTED.filter((a) => !found.some((f) => accepts(a, f)));
  const lines = unexpected.map((f) => `${f.state} · ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
  // Which vehicles come into view depends on the polls (a vehicle of its own colour may be off
  // the screen), so an entry not seen in one run is reported, not failed.
  for (const a of unused) console.log(`     a11y: accepted but not seen in this run: ${a.rule} ${a.match}`);
  assert(lines.length === 0, `${unexpected.length} serious or critical violations:\n${lines.join('\n')}`);
}

export const journeys: AreaJourney[] = [
  {
    name: 'a11y: every screen and state under axe, dark and light',
    async run({ sim, page, shot }) {
      const found: Found[] = [];
      for (const theme of ['dark', 'light'] as const) {
        await applyTheme(page, theme);
        const run = { page, theme, found, shot };
        try {
          await signedOutStates(run, sim);
          await signedInStates(run, sim, MANAGER);
        } finally {
          writeFileSync(join(ARTIFACTS, 'a11y-violations.json'), JSON.stringify(found, null, 1));
        }
        await page.goto(`${sim.url}/plus`);
        await shown(page, 'more-logout').click();
        await page.getByTestId('login-email').waitFor();
      }
      verdict(found);
    },
  },
];
