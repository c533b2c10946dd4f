/**
 * Text at 200 %: the web build opened with `?fontScale=2` (every type size doubled, as
 * Android's largest font setting does on the phone) at the phone's size, through every
 * main screen. On each one the page itself is read for text cut by a box that hides its
 * overflow or pushed off a screen that cannot scroll, and for buttons that are hidden or
 * lie under something else. Text cut with an ellipsis is allowed only where the full text
 * is reachable elsewhere; the journey lists those it meets.
 */
import type { Page } from 'playwright-core';

import { assert } from '../lib';

import {
  type AreaJourney,
  feedOf,
  hasPosition,
  MANAGER,
  markerIds,
  openFilterSections,
  pressVehicle,
  signInAs,
  waitUntil,
} from './journeyHelpers';

const SCALE = 2;

/**
 * Where text may be shortened with an ellipsis at 200 %, because its whole text is shown
 * elsewhere: a vehicle's name and address in the list and the peek card (the vehicle detail
 * shows both whole), the vehicle name of an alert and of the filter tree (the same), the account's name on the
 * "Plus" tab (the profile), and the longest alert messages and zone descriptions (four and
 * two lines at this size; whole in the row's spoken label). Anywhere else it is a fault.
 */
const ELLIPSIS_ALLOWED = [
  '[vehicle-row-',
  '[vehicle-peek-name]',
  '[alert-row-',
  '[filter-vehicle-',
  '[more-account]',
  '[geofence-row-',
];

interface LayoutReport {
  /** Essential text cut or out of reach, and buttons hidden or covered: each one a fault. */
  faults: string[];
  /** Text shortened with an ellipsis (its test id or its start). */
  ellipsized: string[];
}

/**
 * Reads the page as drawn. A text is cut when its glyphs reach past an ancestor that
 * hides its overflow (up to the nearest scrolling ancestor, which makes it reachable), or
 * past the viewport when nothing scrolls it into view. A button is hidden likewise, and
 * covered when the point at its centre belongs to another element.
 */
function readLayout(page: Page): Promise<LayoutReport> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const ellipsized: string[] = [];
    const tolerance = 1.5;
    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const describe = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `${id ? `[${id}] ` : ''}"${text}"`;
    };
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    // The map canvas draws its own labels, and its markers may overlap by design.
    // Swipe actions lie under their row until it is swiped open (the list journeys open them).
    const swipeActions =
      '[data-testid^="alert-delete-"], [data-testid^="alert-read-"], [data-testid^="vehicle-favorite-"], [data-testid^="vehicle-history-"], [data-testid^="vehicle-details-"]';
    const onMap = (el: Element) =>
      el.closest(`.maplibregl-canvas-container, .maplibregl-marker, .maplibregl-ctrl, ${swipeActions}`) !== null;
    const inside = (r: DOMRect, box: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= box.left - tolerance &&
      r.top >= box.top - tolerance &&
      r.right <= box.right + tolerance &&
      r.bottom <= box.bottom + tolerance;
    /** The first ancestor that clips `rect` without letting the user scroll to it, if any. */
    const clippedBy = (el: Element, rect: DOMRect): Element | 'viewport' | null => {
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (scrolls) return null;
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          if (!inside(rect, node.getBoundingClientRect())) return node;
        }
      }
      return inside(rect, viewport) ? null : 'viewport';
    };

    /** `rect` less whatever its clipping ancestors hide; null when nothing of it shows. */
    const shownPart = (el: Element, rect: DOMRect) => {
      let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = node.getBoundingClientRect();
        box = {
          left: Math.max(box.left, clip.left),
          top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right),
          bottom: Math.min(box.bottom, clip.bottom),
        };
      }
      return box.right - box.left > 1 && box.bottom - box.top > 1 ? box : null;
    };
    /** The nearest box that paints a fill around `el` (its own or an ancestor's), up to a few levels. */
    const paintedBox = (el: Element): Element | null => {
      let node: Element | null = el;
      for (let depth = 0; node && node !== document.body && depth < 3; depth += 1, node = node.parentElement) {
        const fill = getComputedStyle(node).backgroundColor;
        if (fill && fill !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(fill)) return node;
      }
      return null;
    };
    const drawnTexts: { el: Element; box: { left: number; top: number; right: number; bottom: number } }[] = [];
    // An open sheet is a modal: what lies under its backdrop is out of reach by design, so
    // only the sheet (the last one opened) is read.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;

    const all = Array.from(scope.querySelectorAll('*'));
    for (const el of all) {
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || onMap(el) || !visible(el)) continue;
      const style = getComputedStyle(el);
      const cutsItself = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (cutsItself && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        ellipsized.push(describe(el));
      // A text that ends itself with an ellipsis draws within its own box, which must then
      // fit where it stands (a squeezed chip or row shows the box spilling out); any other
      // text draws where its glyphs reach.
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = cutsItself ? el.getBoundingClientRect() : range.getBoundingClientRect();
      const shown = shownPart(el, glyphs);
      // Overlaps are read between whole texts only (a tab's count badge sits on its icon by design).
      if (shown && !cutsItself) drawnTexts.push({ el, box: shown });
      const clip = clippedBy(el, glyphs);
      if (clip) faults.push(`text cut by ${clip === 'viewport' ? 'the screen edge' : describe(clip)}: ${describe(el)}`);
      // A label wider than its button's outline reads as cut even where nothing hides it.
      const control = el.closest('[role="button"],[role="tab"],[role="checkbox"],[role="radio"],[role="switch"]');
      if (!clip && control && !onMap(control) && !inside(glyphs, control.getBoundingClientRect())) {
        faults.push(`text spills out of its button: ${describe(el)}`);
      }
      // Likewise a letter wider or taller than the coloured badge drawn around it (icon
      // glyphs are left out: their font's boxes are larger than the shapes they draw).
      const badge = /ionicons/i.test(style.fontFamily) ? null : paintedBox(el);
      if (!clip && badge && !inside(glyphs, badge.getBoundingClientRect()))
        faults.push(`text spills out of its badge: ${describe(el)}`);
    }

    // Two texts drawn over each other (a row whose lines outgrow their box) read as neither.
    for (let i = 0; i < drawnTexts.length; i += 1) {
      for (let j = i + 1; j < drawnTexts.length; j += 1) {
        const a = drawnTexts[i];
        const b = drawnTexts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 4) faults.push(`texts overlap: ${describe(a.el)} and ${describe(b.el)}`);
      }
    }

    const controls = scope.querySelectorAll(
      '[role="button"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],[role="link"],button,a[href],input,textarea',
    );
    // A sheet's backdrop spans the screen under its sheet: only its uncovered part is a target.
    const backdrop = (el: Element) => (el.getAttribute('data-testid') ?? '').endsWith('-backdrop');
    for (const el of Array.from(controls)) {
      if (onMap(el) || backdrop(el) || !visible(el)) continue;
      const rect = el.getBoundingClientRect();
      const clip = clippedBy(el, rect);
      if (clip) {
        faults.push(`button hidden by ${clip === 'viewport' ? 'the screen edge' : describe(clip)}: ${describe(el)}`);
        continue;
      }
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > viewport.right || y > viewport.bottom) continue; // scrolled away: reachable
      // Only where its scroll container shows it.
      let shown = true;
      for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowX + style.overflowY)) {
          const box = node.getBoundingClientRect();
          if (x < box.left || x > box.right || y < box.top || y > box.bottom) shown = false;
        }
      }
      if (!shown) continue;
      const top = document.elementFromPoint(x, y);
      if (top && top !== el && !el.contains(top) && !top.contains(el))
        faults.push(`button covered by ${describe(top)}: ${describe(el)}`);
    }
    return { faults, ellipsized };
  });
}

interface Stop {
  name: string;
  path: string;
  /** Waits until the screen shows what it is checked with. */
  ready: (page: Page) => Promise<unknown>;
  /** Something to do on the screen before it is read (open a card, scroll). */
  then?: (page: Page) => Promise<unknown>;
}

const heading = (name: string) => (page: Page) =>
  page.getByRole('heading', { name, exact: true }).first().waitFor({ timeout: 30000 });
const testId = (id: string) => (page: Page) => page.getByTestId(id).first().waitFor({ timeout: 30000 });

/** Reads every scroll position of the screen's main scroll view, top to bottom. */
async function readScrolled(page: Page): Promise<LayoutReport> {
  const reports: LayoutReport[] = [await readLayout(page)];
  for (let i = 0; i < 8; i += 1) {
    const moved = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('*')).filter((el) => {
        const style = getComputedStyle(el);
        return (
          /(auto|scroll)/.test(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 4 &&
          el.getBoundingClientRect().height > 200
        );
      });
      const main = scrollers.sort((a, b) => b.getBoundingClientRect().height - a.getBoundingClientRect().height)[0];
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 2) return false;
      main.scrollTop += main.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(250);
    reports.push(await readLayout(page));
  }
  if (reports.length > 1) {
    // Back at the top once the lists have drawn their further rows: content that grew
    // meanwhile may squeeze what sits beside it in a sheet of bounded height.
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll('*'))) if (el.scrollTop) el.scrollTop = 0;
    });
    await page.waitForTimeout(400);
    reports.push(await readLayout(page));
  }
  return {
    faults: [...new Set(reports.flatMap((r) => r.faults))],
    ellipsized: [...new Set(reports.flatMap((r) => r.ellipsized))],
  };
}

/**
 * Opens the map's filter panel with its tree: the root (which a loaded team opens by
 * itself) and its first two sections, so that node rows and vehicle rows are both read.
 */
async function openFilterTree(page: Page): Promise<void> {
  const sections = await openFilterSections(page);
  const vehicleRows = page.locator('[data-testid^="filter-vehicle-"]');
  for (let i = 0; i < Math.min(2, await sections.count()); i += 1) {
    const before = await vehicleRows.count();
    await sections.nth(i).click();
    await waitUntil(
      () => vehicleRows.count(),
      (n) => n !== before,
      'a section of the filter tree did not open',
      5000,
    );
  }
  assert((await vehicleRows.count()) > 0, 'the open sections of the filter tree show no vehicle');
  await page.waitForTimeout(400);
}

export const journeys: AreaJourney[] = [
  {
    name: 'text at 200 %: every main screen',
    async run({ sim, page, shot }) {
      // tsx names the page-side helpers through a `__name` call that the page lacks.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      const at = (path: string) => `${sim.url}${path}?fontScale=${SCALE}`;
      const problems: string[] = [];
      const record = async (name: string) => {
        const report = await readScrolled(page);
        await page.evaluate(() => {
          for (const el of Array.from(document.querySelectorAll('*'))) if (el.scrollTop) el.scrollTop = 0;
        });
        await shot(name);
        for (const fault of report.faults) problems.push(`${name}: ${fault}`);
        const [allowed, cut] = [
          report.ellipsized.filter((text) => ELLIPSIS_ALLOWED.some((place) => text.startsWith(place))),
          report.ellipsized.filter((text) => !ELLIPSIS_ALLOWED.some((place) => text.startsWith(place))),
        ];
        for (const text of cut) problems.push(`${name}: text shortened with an ellipsis: ${text}`);
        if (allowed.length)
          console.log(
            `  ${name}: shortened where the whole text is elsewhere: ${allowed.length} (${allowed.slice(0, 3).join(', ')}…)`,
          );
      };

      await page.goto(at('/connexion'));
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      const size = await page.getByTestId('login-email').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert(size === 15 * SCALE, `the sign-in field's text is ${size}px, want ${15 * SCALE}px`);
      await record('login');
      await signInAs(page, sim, MANAGER);

      const fleet = feedOf(sim, MANAGER);
      const vehicle = fleet.find(hasPosition) ?? fleet[0];
      assert(vehicle, 'the manager has no vehicle');

      const stops: Stop[] = [
        { name: 'dashboard', path: '/', ready: testId('dashboard-greeting') },
        {
          name: 'map-card',
          path: '/carte',
          ready: testId('map-filter-button'),
          then: async (p) => {
            // Its marker, or its row in the list of a group of piled dots.
            await waitUntil(
              () => markerIds(p),
              (ids) => ids.includes(vehicle.id),
              'the vehicle is not drawn on the map',
            );
            await pressVehicle(p, vehicle.id);
            await p.getByTestId('vehicle-peek-card').waitFor();
            await p.waitForTimeout(800);
          },
        },
        {
          name: 'filter-tree',
          path: '/carte',
          ready: testId('map-filter-button'),
          then: openFilterTree,
        },
        { name: 'vehicles', path: '/flotte', ready: testId(`vehicle-row-${vehicle.id}`) },
        { name: 'vehicle-detail', path: `/vehicule/${vehicle.id}`, ready: heading(vehicle.name) },
        { name: 'history', path: `/vehicule/${vehicle.id}/trajets`, ready: heading('Historique') },
        { name: 'alerts', path: '/alertes', ready: testId('alerts-subtitle') },
        { name: 'more', path: '/plus', ready: testId('more-account') },
        { name: 'settings', path: '/reglages', ready: testId('settings-header') },
        { name: 'reports', path: '/rapports', ready: heading('Rapports') },
        { name: 'geofences', path: '/zones', ready: testId('geofences-header') },
        { name: 'profile', path: '/profil', ready: heading('Profil') },
      ];
      for (const stop of stops) {
        await page.goto(at(stop.path));
        await stop.ready(page);
        // Let the queries answer and the lists lay out before reading.
        await page.waitForTimeout(1200);
        if (stop.then) await stop.then(page);
        await record(stop.name);
      }
      // The offline banner: every API request now fails as against a stopped server.
      await page.goto(at('/flotte'));
      await page.getByTestId(`vehicle-row-${vehicle.id}`).waitFor({ timeout: 30000 });
      await page.route('**/api/**', (route) => route.abort('connectionrefused'));
      await page.getByTestId('offline-banner').filter({ visible: true }).first().waitFor({ timeout: 40000 });
      await record('vehicles-offline');
      await page.unroute('**/api/**');

      // The address keeps the factor across navigation, so every screen above was read at 200 %.
      const kept = await waitUntil(
        () => page.evaluate(() => window.location.search),
        (s) => s.includes(`fontScale=${SCALE}`),
        'the address lost its fontScale',
      );
      assert(kept.includes(`fontScale=${SCALE}`), 'the address lost its fontScale');
      assert(problems.length === 0, `at 200 %:\n  ${problems.join('\n  ')}`);
    },
  },
];
