/*
 * Runs one long browser journey over the settings screen and then the geofences screen, checking
 * what is drawn against what the page stores and what the simulator serves. The steps share one
 * page and build on each other: the satellite map picked in the settings is what the geofences map
 * must show near the end. The helpers ahead of the journey poll through `waitUntil`, because a
 * click returns before the app has redrawn and stored its choice. A request listener added before
 * sign-in keeps the manifest requests, so the start-up update check can be told apart from the one
 * a tap causes.
 */
import type { Page, Request, Route } from 'playwright-core';

import { assert } from '../lib';

import { backgroundOf, expectNoDialog, geofenceMapState, rgb, storedSettings } from './accountHelpers';
import {
  answerDialog,
  apiAs,
  type AreaJourney,
  MANAGER,
  signInAs,
  sorted,
  waitUntil,
  zoneCentre,
} from './journeyHelpers';

/** The build the web app is made from (app.config.ts); the settings footer must say the same. */
const INSTALLED = { versionName: '1.0.0', versionCode: 1 };
/**
 * Spreads INSTALLED so that the check finds the same version and build and has nothing to offer.
 * The simulator's answer is later compared with this object as JSON text, so key order counts too.
 */
const CURRENT_MANIFEST = {
  ...INSTALLED,
  apkUrl: 'https://downloads.veviv.test/veviv-gps-1.0.0.apk',
  releasedAt: '2026-12-01T08:00:00.000Z',
  notes: '',
};
/**
 * Never given to the simulator: a page route serves it later in the journey. The spaces and
 * newline around the notes must be gone in the offer, which is expected to hold "Carte plus
 * rapide." alone on its line.
 */
const NEWER_MANIFEST = {
  versionName: '1.1.0',
  versionCode: 2,
  apkUrl: 'https://downloads.veviv.test/veviv-gps-1.1.0.apk',
  releasedAt: '2026-12-20T08:00:00.000Z',
  notes: '  Carte plus rapide.\n',
};

/**
 * Converted to the form the browser reports, here "rgb(10, 10, 11)", so that a plain string
 * comparison with the computed colour works.
 */
const DARK_BG = rgb('#0a0a0b');
const LIGHT_BG = rgb('#e4e4e9');

/**
 * Looks at the path alone, so host and query play no part. It both filters the recorded requests
 * and matches the route; `unroute` needs this same function again to find the handler.
 */
const isManifest = (url: URL) => url.pathname === '/version.json';

async function selected(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-pressed')) === 'true';
}

/**
 * Demands exactly one highlighted choice in each group, by comparing whole rows of flags: theme
 * "dark" expects [false, true, false] and map "satellite" expects [false, false, true]. A button
 * left highlighted beside the new one therefore fails.
 */
async function expectChoices(page: Page, theme: string, map: string): Promise<void> {
  await waitUntil(
    async () => ({
      theme: await Promise.all(['light', 'dark', 'system'].map((c) => selected(page, `settings-theme-${c}`))),
      map: await Promise.all(['light', 'dark', 'satellite'].map((c) => selected(page, `settings-map-${c}`))),
    }),
    (s) =>
      JSON.stringify(s.theme) === JSON.stringify(['light', 'dark', 'system'].map((c) => c === theme)) &&
      JSON.stringify(s.map) === JSON.stringify(['light', 'dark', 'satellite'].map((c) => c === map)),
    `the settings do not highlight the theme "${theme}" and the map "${map}" alone`,
    5000,
  );
}

/**
 * Waits for the screen and the storage separately, as either may change first. The stored record
 * is compared as JSON text, so `stored` must list its keys in the order the app writes them:
 * locale, themeMode, mapStyle.
 */
async function expectTheme(page: Page, background: string, stored: object): Promise<void> {
  await waitUntil(
    () => backgroundOf(page, 'settings-screen'),
    (bg) => bg === background,
    `the screen is not drawn on ${background}`,
    5000,
  );
  await waitUntil(
    () => storedSettings(page),
    (s) => JSON.stringify(s) === JSON.stringify(stored),
    'the stored settings are not the chosen ones',
    5000,
  );
}

/**
 * The label doubles as the row's state: "Vérifier les mises à jour" at rest, "Vérification…" while
 * a check runs.
 */
const updateLabel = (page: Page) => page.getByTestId('settings-check-update').getAttribute('aria-label');

interface ServerZone {
  id: number;
  name: string;
  area: string;
}

export const journeys: AreaJourney[] = [
  {
    name: 'account: light theme and back, satellite map, update check current then newer, geofence selected',
    sim: { updateManifest: CURRENT_MANIFEST },
    async run({ sim, page, context, shot }) {
      const manifestRequests: Request[] = [];
      // Attached before sign-in, otherwise the start-up check could go unrecorded and the counts
      // below would be off.
      page.on('request', (request) => {
        if (isManifest(new URL(request.url()))) manifestRequests.push(request);
      });
      await signInAs(page, sim, MANAGER);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('more-settings').click();
      await page.getByTestId('settings-screen').waitFor();
      const footer = (await page.getByTestId('settings-version').innerText()).trim();
      assert(
        footer === `VEVIV GPS · v${INSTALLED.versionName} (build ${INSTALLED.versionCode})`,
        `the footer says "${footer}": the installed build is not the one this journey's manifests are made for`,
      );

      // Theme: "Clair" redraws in the light palette and turns the street map light too; "Sombre" turns both back.
      await expectChoices(page, 'dark', 'dark');
      assert((await backgroundOf(page, 'settings-screen')) === DARK_BG, 'the app does not start in the dark theme');
      // Must run before the first click: it shows that the dark look comes without a stored
      // record, so the record read later stems from a choice made here.
      assert((await storedSettings(page)) === null, 'settings were stored before any was changed');
      await page.getByTestId('settings-theme-light').click();
      await expectChoices(page, 'light', 'light');
      await expectTheme(page, LIGHT_BG, { locale: 'fr', themeMode: 'light', mapStyle: 'light' });
      await shot('theme-light');
      await page.getByTestId('settings-theme-dark').click();
      await expectChoices(page, 'dark', 'dark');
      await expectTheme(page, DARK_BG, { locale: 'fr', themeMode: 'dark', mapStyle: 'dark' });
      await shot('theme-dark');

      // Base map: satellite, and the theme stays.
      await page.getByTestId('settings-map-satellite').click();
      await expectChoices(page, 'dark', 'satellite');
      await expectTheme(page, DARK_BG, { locale: 'fr', themeMode: 'dark', mapStyle: 'satellite' });
      await shot('map-satellite');

      // Update check against the simulator's manifest, which names the installed build.
      const served = await (await fetch(`${sim.url}/version.json`)).json();
      // The manifest was fetched by the test process, not the page, so it does not enter
      // `manifestRequests` and the count of two below still holds.
      assert(
        JSON.stringify(served) === JSON.stringify(CURRENT_MANIFEST),
        'the simulator does not serve the journey’s manifest',
      );
      // The silent check 4 s after start must be over first, so that it cannot meet the newer manifest below.
      await waitUntil(
        async () => manifestRequests.length,
        (n) => n >= 1,
        'the start-up update check did not run',
        10000,
      );
      // A sent request is not enough: the answer must have arrived before the next 300 ms can show
      // that it opened no dialog.
      await manifestRequests[0].response();
      await expectNoDialog(page, 300, 'the silent start-up check against the installed build');
      // Started before the click and awaited after it, since a wait begun later could miss a quick
      // request.
      const manifestRequest = page.waitForRequest((r) => isManifest(new URL(r.url())));
      const current = await answerDialog(page, 'accept', () => page.getByTestId('settings-check-update').click());
      const asked = await manifestRequest;
      assert(asked.url() === `${sim.url}/version.json`, `the check asked ${asked.url()}`);
      assert(
        manifestRequests.length === 2,
        `${manifestRequests.length} manifest requests, want the start-up one and this one`,
      );
      assert(current.type === 'alert', `the "À jour" message came as a ${current.type}`);
      assert(
        current.message === `À jour\n\nVEVIV GPS ${INSTALLED.versionName} (build ${INSTALLED.versionCode}) est à jour.`,
        `the check against the installed build said ${JSON.stringify(current.message)}`,
      );
      await waitUntil(
        () => updateLabel(page),
        (label) => label === 'Vérifier les mises à jour',
        'the update row stays busy',
        5000,
      );
      await shot('update-current');

      // The manifest now names a newer build; the answer is held a moment to see the busy row.
      let releaseManifest: () => void = () => undefined;
      // The executor runs at once, so `releaseManifest` is already the real resolver when the
      // route handler first waits on the gate.
      const manifestGate = new Promise<void>((resolve) => {
        releaseManifest = resolve;
      });
      const serveNewer = async (route: Route) => {
        await manifestGate;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(NEWER_MANIFEST) });
      };
      // From here the page gets the newer manifest while the simulator goes on serving the current
      // one.
      await page.route(isManifest, serveNewer);
      const popups: string[] = [];
      // Listens on the context because a download link opened in a new tab would appear there as
      // another page.
      context.on('page', (opened) => popups.push(opened.url()));
      // The offer cannot appear until the gate opens, so the busy row is checked first and
      // `releaseManifest` comes last. Without that call the request would hang and no dialog would
      // come.
      const offer = answerDialog(page, 'dismiss', async () => {
        await page.getByTestId('settings-check-update').click();
        await waitUntil(
          () => updateLabel(page),
          (label) => label === 'Vérification…',
          'the update row does not show "Vérification…"',
          5000,
        );
        const disabled = await page.getByTestId('settings-check-update').getAttribute('aria-disabled');
        assert(disabled === 'true', 'the update row can be pressed again while a check runs');
        await shot('update-checking');
        releaseManifest();
      });
      const newer = await offer;
      await page.unroute(isManifest, serveNewer);
      assert(newer.type === 'confirm', `the offer came as a ${newer.type}, not a confirmation`);
      // The empty entries become blank lines once joined. The version lines read "Version 1.1.0
      // (build 2) disponible." and "Vous avez 1.0.0 (build 1)."
      const wanted = [
        'Mise à jour disponible',
        '',
        `Version ${NEWER_MANIFEST.versionName} (build ${NEWER_MANIFEST.versionCode}) disponible.`,
        `Vous avez ${INSTALLED.versionName} (build ${INSTALLED.versionCode}).`,
        '',
        'Carte plus rapide.',
        '',
        'Télécharger et installer ?',
      ].join('\n');
      assert(
        newer.message === wanted,
        `the offer said ${JSON.stringify(newer.message)}, want ${JSON.stringify(wanted)}`,
      );
      // "Plus tard": nothing further opens.
      await expectNoDialog(page, 1000, 'after "Plus tard"');
      // Read after the one-second wait above, so a tab that opens slightly late is still caught.
      assert(popups.length === 0, `"Plus tard" opened ${popups.join(', ')}`);
      await waitUntil(
        () => updateLabel(page),
        (label) => label === 'Vérifier les mises à jour',
        'the update row stays busy after the offer',
        5000,
      );
      await shot('update-newer-declined');

      // Geofences: every zone listed and drawn on the satellite map; a tapped zone gets the dot at its centre.
      const api = await apiAs(sim, MANAGER);
      const answer = await api.get('/api/admin/geofences');
      assert(answer.status === 200, `the zones call answered ${answer.status}`);
      const zones = answer.json.geofences as ServerZone[];
      // Zones without a computable centre still count in the header and the rows, but are not
      // expected on the map.
      const centred = zones.filter((z) => zoneCentre(z.area) !== undefined);
      // Two are needed because the loop at the end selects one zone after the other.
      assert(centred.length >= 2, 'the simulator gave the manager fewer than two drawable zones');

      await page.getByTestId('settings-header-back').click();
      await page.getByTestId('more-geofences').click();
      const header = page.getByTestId('geofences-header');
      await header.waitFor({ timeout: 15000 });
      const headerText = await header.innerText();
      assert(
        headerText.includes(`${zones.length} zone(s)`),
        `the header says ${JSON.stringify(headerText)}, want "${zones.length} zone(s)"`,
      );
      const rows = await page
        .locator('[data-testid^="geofence-row-"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice('geofence-row-'.length)),
        );
      assert(
        JSON.stringify(rows) === JSON.stringify(zones.map((z) => String(z.id))),
        `the rows are ${rows.join(',')}, not the zones in the server's order`,
      );
      const first = zoneCentre(centred[0].area);
      assert(first, 'a drawable zone without a centre');
      // Both id lists hold strings, and `geofenceMapState` sorts its own as text, "10" before "9",
      // so the expected list must follow that order. `drawnIds` need only be non-empty, since the
      // map reports just the features drawn in the current view.
      const state = await waitUntil(
        () => geofenceMapState(page, 'geofences-map', first.lng, first.lat),
        (m) =>
          m !== null &&
          JSON.stringify(m.zoneIds) === JSON.stringify(sorted(centred.map((z) => String(z.id)))) &&
          m.drawnIds.length > 0,
        'the geofences map does not draw the account’s zones',
      );
      assert(
        state && state.layers.includes('satellite') && state.layers.includes('labels'),
        `the geofences map is not on the satellite base map: ${state?.layers.join(',')}`,
      );
      await shot('geofences');

      for (const zone of centred.slice(0, 2)) {
        const center = zoneCentre(zone.area);
        assert(center, 'a drawable zone without a centre');
        await page.getByTestId(`geofence-row-${zone.id}`).click();
        const dot = page.getByTestId('dot-marker-selected');
        await waitUntil(
          async () => {
            // Read together, because the camera may still be moving and readings taken apart would
            // describe different positions.
            const [box, map] = await Promise.all([
              dot.boundingBox(),
              geofenceMapState(page, 'geofences-map', center.lng, center.lat),
            ]);
            // Distance in pixels from the dot's middle to the projected zone centre. A 20 by 20
            // box at (100, 200) has its middle at (110, 210); with the map point at (112, 211) the
            // distance is about 2.2, within the 3 allowed. Infinity keeps the wait going while
            // either reading is absent.
            return box && map
              ? Math.hypot(box.x + box.width / 2 - map.point.x, box.y + box.height / 2 - map.point.y)
              : Infinity;
          },
          (distance) => distance <= 3,
          `the selection dot is not at the centre of "${zone.name}"`,
          10000,
        );
        const label = (await page.getByTestId(`geofence-row-${zone.id}`).getAttribute('aria-label')) ?? '';
        assert(label.endsWith('sélectionnée'), `the row of "${zone.name}" is not marked selected: ${label}`);
        // On the second pass this also proves that the first zone's row has lost its mark.
        const marked = await page.locator('[data-testid^="geofence-row-"][aria-label$="sélectionnée"]').count();
        assert(marked === 1, `${marked} rows are marked selected`);
      }
      await shot('geofence-selected');
    },
  },
];
