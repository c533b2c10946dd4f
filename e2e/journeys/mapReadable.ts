/**
 * The live map read as a user reads it, at a phone's size: no two names over each other,
 * no name cut by the edge or under a control, no two dots piled on each other, and the
 * names shown; at 5,000 vehicles, no two cluster bubbles over each other. Everything is
 * measured on the page: the boxes of the marker views' names and dots, and the clusters
 * the map drew (queryRenderedFeatures).
 */
import type { Page } from 'playwright-core';

import { assert } from '../lib';

import { ADMIN, apiAs, type AreaJourney, feedOf, hasPosition, MANAGER, signInAs, waitUntil } from './journeyHelpers';

/**
 * Edges in viewport pixels, as getBoundingClientRect gives them. Right and bottom are positions,
 * not sizes, so a width is right minus left, and boxes taken from different elements can be
 * compared directly.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One reading of the page. Its parts are gathered in a single evaluate call, so the names, marks
 * and controls belong to the same moment and can be held against each other.
 */
interface ReadView {
  moving: boolean;
  map: Box;
  covers: Box[];
  names: { id: string; box: Box }[];
  /** Vehicle dots and group discs, with the vehicles each stands for. */
  marks: { id: string; box: Box; count: number }[];
}

/**
 * Answers null while the page has no map handle yet, which the polling callers take as "not ready"
 * and try again. The element boxes go through toJSON because the result must cross from the page
 * to the test as plain data.
 */
async function readView(page: Page): Promise<ReadView | null> {
  return page.evaluate(() => {
    const map = (window as unknown as { __webMap: (id: string) => { isMoving(): boolean } | null }).__webMap(
      'fleet-map',
    );
    if (!map) return null;
    // (No named functions in here: the bundler's name helpers do not exist in the page.)
    const maps = document.querySelectorAll('[data-testid="fleet-map"]');
    // Controls that can hide a name. Those not on the page are dropped, such as the peek card
    // before a vehicle is selected, and so are those with an empty box: a zero-size box lying
    // inside a name would otherwise still pass the strict comparisons of meet and count as a
    // cover.
    const covers = [
      'map-filter-button',
      'map-locate',
      'map-follow',
      'map-labels',
      'map-legend',
      'map-style',
      'map-zones',
      'map-compass',
      'vehicle-peek-card',
    ]
      .map((id) => document.querySelector(`[data-testid="${id}"]`))
      .filter((element): element is Element => element !== null)
      .map((element) => element.getBoundingClientRect().toJSON() as Box)
      .filter((b) => b.right > b.left && b.bottom > b.top);
    // A label can stay in the document with opacity 0, so presence alone does not mean shown; such
    // labels are left out. The id is what follows the prefix, the same form as a dot's id, and
    // faultsOf relies on that to match a name with its own dot.
    const names = Array.from(document.querySelectorAll('.maplibregl-marker [data-testid^="vehicle-marker-label-"]'))
      .filter((element) => Number(getComputedStyle(element).opacity) > 0)
      .map((element) => ({
        id: (element.getAttribute('data-testid') ?? '').slice('vehicle-marker-label-'.length),
        box: element.getBoundingClientRect().toJSON() as Box,
      }));
    const dots = Array.from(document.querySelectorAll('.maplibregl-marker [data-testid^="vehicle-marker-dot-"]')).map(
      (element) => ({
        id: (element.getAttribute('data-testid') ?? '').slice('vehicle-marker-dot-'.length),
        box: element.getBoundingClientRect().toJSON() as Box,
        count: 1,
      }),
    );
    // A group disc lists its vehicles in its test id, joined by "+": an id ending in "a+b+c"
    // splits into three parts and counts for 3. The id keeps its prefix, so it does not match the
    // bare id of a vehicle's name.
    const groups = Array.from(document.querySelectorAll('.maplibregl-marker [data-testid^="vehicle-group-"]')).map(
      (element) => ({
        id: element.getAttribute('data-testid') ?? '',
        box: element.getBoundingClientRect().toJSON() as Box,
        count: (element.getAttribute('data-testid') ?? '').split('+').length,
      }),
    );
    // When several maps are on the page the last one in document order gives the frame that names
    // must stay within.
    return {
      moving: map.isMoving(),
      map: maps[maps.length - 1].getBoundingClientRect().toJSON() as Box,
      covers,
      names,
      marks: [...dots, ...groups],
    };
  });
}

/**
 * The comparisons are strict, so boxes that merely share an edge do not meet: one ending at 100
 * and another starting at 100 are apart.
 */
const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Each side is clamped at zero before multiplying. Without that, a box inverted both ways, say -5
 * by -3, would give an area of 15 instead of none.
 */
const area = (b: Box) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
/**
 * Intersects the two boxes and measures the result. Boxes apart from each other give an inverted
 * intersection, which area turns into 0. Two 16 by 16 dots on one row, starting at 0 and 12, share
 * 4 by 16, so 64.
 */
const overlap = (a: Box, b: Box) =>
  area({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });

/**
 * Overlaps and piles are listed as "a/b" pairs and cut names as single ids, ready to be joined
 * into a failure message. An empty list means the rule holds.
 */
interface Faults {
  overlappingNames: string[];
  cutNames: string[];
  piledDots: string[];
}

/**
 * Works on the reading alone and never goes back to the page, so the faults it lists and the
 * counts printed beside them describe the same picture.
 */
function faultsOf(view: ReadView): Faults {
  const overlappingNames: string[] = [];
  view.names.forEach((a, i) =>
    view.names.slice(i + 1).forEach((b) => meet(a.box, b.box) && overlappingNames.push(`${a.id}/${b.id}`)),
  );
  const { map } = view;
  // A name flush with the map's edge passes, since the comparisons are strict. A vehicle's own dot
  // is exempt by id, because a name may touch the dot it belongs to. A name that breaks several
  // conditions is still listed once.
  const cutNames = view.names
    .filter(
      (n) =>
        n.box.left < map.left ||
        n.box.right > map.right ||
        n.box.top < map.top ||
        n.box.bottom > map.bottom ||
        view.covers.some((c) => meet(n.box, c)) ||
        // Another vehicle's dot or a group disc over the name, or under it.
        view.marks.some((m) => m.id !== n.id && meet(n.box, m.box)),
    )
    .map((n) => n.id);
  const piledDots: string[] = [];
  view.marks.forEach((a, i) =>
    view.marks.slice(i + 1).forEach((b) => {
      // The limit is a quarter of the smaller mark, so a small dot over a large disc is judged by
      // the dot. For two 16 by 16 dots the limit is 64: shifted 12 along a row they share 64 and
      // pass, shifted 11 they share 80 and are piled.
      if (overlap(a.box, b.box) > Math.min(area(a.box), area(b.box)) / 4) piledDots.push(`${a.id}/${b.id}`);
    }),
  );
  return { overlappingNames, cutNames, piledDots };
}

/** Waits for the camera and the names to rest, then checks what the page shows. */
async function expectReadable(page: Page, positioned: number, what: string): Promise<ReadView> {
  // These two live outside the polling callback because rest is judged across successive readings,
  // not within one.
  let still = 0;
  let last = '';
  const view = (await waitUntil(
    () => readView(page),
    (v) => {
      // Names and marks are compared as text with the previous reading, boxes included, so a shift
      // of any of them starts the count again. The first reading has nothing to equal and scores
      // 0; rest therefore takes at least four readings, the last three unchanged and with the
      // camera still.
      const now = JSON.stringify(v && { n: v.names, m: v.marks });
      still = v && !v.moving && now === last ? still + 1 : 0;
      last = now;
      return v !== null && still >= 3;
    },
    `${what}: the map does not come to rest`,
  )) as ReadView;
  const faults = faultsOf(view);
  // A dot adds 1 and a group adds its members: three dots and a group of four stand for 7
  // vehicles.
  const drawnFor = view.marks.reduce((sum, mark) => sum + mark.count, 0);
  const groups = view.marks.filter((m) => m.count > 1);
  // Printed ahead of the assertions so the figures are in the output even when one of them fails.
  console.log(
    `     ${what}: ${view.marks.length} marks (${groups.length} groups) for ${drawnFor} vehicles, ` +
      `${view.marks.length - groups.length} drawn alone, ${view.names.length} names; ` +
      `overlapping names ${faults.overlappingNames.length}, cut or covered ${faults.cutNames.length}, piled dots ${faults.piledDots.length}`,
  );
  // Checked first because a map without marks would pass the overlap rules with nothing to
  // compare. Equality catches both a vehicle that is missing and one drawn twice, for instance
  // alone and within a group.
  assert(
    drawnFor === positioned,
    `${what}: the marks stand for ${drawnFor} vehicles, not the ${positioned} with a position`,
  );
  assert(faults.overlappingNames.length === 0, `${what}: names over each other: ${faults.overlappingNames.join(', ')}`);
  assert(
    faults.cutNames.length === 0,
    `${what}: names cut, under a control or over another dot: ${faults.cutNames.join(', ')}`,
  );
  assert(faults.piledDots.length === 0, `${what}: dots piled by more than a quarter: ${faults.piledDots.join(', ')}`);
  // Only a vehicle drawn alone carries a name (those in a group would pile), and only where it
  // fits: how many stand alone at the framing's zoom depends on where the simulated fleet is at
  // that moment (most of it parks at a few depots), so the count is told, not held.
  return view;
}

/** The credit of the last map on the page: collapsed to its (i), and its texts. */
async function readCredit(page: Page): Promise<{ collapsed: boolean; width: number; text: string } | null> {
  // Reads the last credit control in document order, so on a page with several maps the answer is
  // about the last one.
  return page.evaluate(() => {
    const controls = document.querySelectorAll('.maplibregl-ctrl-attrib');
    const control = controls[controls.length - 1];
    if (!control) return null;
    const inner = control.querySelector('.maplibregl-ctrl-attrib-inner');
    const shown = inner ? getComputedStyle(inner).display !== 'none' : false;
    // Collapsed takes three signs together: the compact class, no class for the opened state, and
    // the text not displayed. textContent also returns hidden text, so the credits can be read
    // while the control is closed.
    return {
      collapsed:
        control.classList.contains('maplibregl-compact') &&
        !control.classList.contains('maplibregl-compact-show') &&
        !shown,
      width: control.getBoundingClientRect().width,
      text: inner?.textContent ?? '',
    };
  });
}

/** The credit starts as its (i) button, and one tap on it shows the tile credits. */
async function expectCreditCollapsed(page: Page, what: string): Promise<void> {
  // Waits for the credit to have text, not for it to be collapsed. The first reading with text is
  // the one judged below, so a credit that starts open and closes later is not waited out.
  const credit = await waitUntil(
    () => readCredit(page),
    (c) => c !== null && c.text.length > 0,
    `${what}: the map shows no credit`,
  );
  assert(
    credit?.collapsed && credit.width <= 32,
    `${what}: the credit is open at load (${credit?.width.toFixed(0)} points wide)`,
  );
}

/**
 * Builds the same journey for one account. The steps share a page and each puts back what it
 * switched: names on again, zones off again, credit closed again. A step moved or added has to do
 * the same, or the later measurements are taken on another picture.
 */
function readableJourney(who: string, email: string): AreaJourney {
  return {
    name: `map readable: ${who}'s fleet, no name over another, cut or under a control, no dots piled, at first and after "Recentrer"`,
    async run({ sim, page, shot }) {
      await signInAs(page, sim, email);
      await page.getByTestId('tab-Map').click();
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
      // The expected number comes from the simulator's feed for this account, not from the page,
      // and every view in this journey is held to it.
      const positioned = feedOf(sim, email).filter(hasPosition).length;
      const first = await expectReadable(page, positioned, `${who}, first view`);
      await shot('first-view');
      // "Noms des véhicules" hides every name and brings them back.
      await page.getByTestId('map-labels').click();
      await waitUntil(
        () => readView(page),
        (v) => v !== null && v.names.length === 0,
        'names stay shown with the names switched off',
      );
      await page.getByTestId('map-labels').click();
      // Compares the number of names with the first view, not which vehicles carry them.
      await waitUntil(
        () => readView(page),
        (v) => v !== null && v.names.length === first.names.length,
        'the names do not come back with the names switched on',
      );
      await page.evaluate(() => {
        const map = (window as unknown as { __webMap: (id: string) => { jumpTo(o: object): void } | null }).__webMap(
          'fleet-map',
        );
        // Throws the camera elsewhere without animation, zoomed in and turned by 70 degrees, so
        // that the tap on the locate button has a real change to undo.
        map?.jumpTo({ center: [-150.2, -17.2], zoom: 13, bearing: 70 });
      });
      await page.getByTestId('map-locate').click();
      await expectReadable(page, positioned, `${who}, after "Recentrer"`);
      await shot('recentred');

      // The zones carry their names, those that collide with no other text.
      if (email === MANAGER) {
        await page.getByTestId('map-zones').click();
        // The reference list is asked for as the same account, so the drawn names are compared
        // with the zones this user gets.
        const zoneNames = (await apiAs(sim, email).then((api) => api.get('/api/admin/geofences'))).json.geofences as {
          name: string;
        }[];
        // queryRenderedFeatures returns labels that were actually placed, so a name dropped for
        // colliding is absent. The wait is for at least one, and the check after it asks that each
        // drawn name be a known zone, not that every zone be drawn.
        const shown = await waitUntil(
          () =>
            page.evaluate(() => {
              const map = (
                window as unknown as {
                  __webMap: (
                    id: string,
                  ) => { queryRenderedFeatures(o: object): { properties?: { name?: string } }[] } | null;
                }
              ).__webMap('fleet-map');
              return (map?.queryRenderedFeatures({ layers: ['geofences-name'] }) ?? []).map((feature) =>
                String(feature.properties?.name),
              );
            }),
          (names) => names.length > 0,
          'no zone name is drawn',
        );
        assert(
          shown.every((name) => zoneNames.some((zone) => zone.name === name)),
          `a drawn zone name is no zone's: ${shown.join(', ')}`,
        );
        // One zone's label can come back more than once from the query, so the names go through a
        // Set before being counted.
        console.log(`     ${who}: ${new Set(shown).size} of ${zoneNames.length} zone names drawn`);
        await shot('zone-names');
        // The button is a toggle: this second tap takes the zones off again before the credit and
        // the vehicle are tested.
        await page.getByTestId('map-zones').click();
      }

      await expectCreditCollapsed(page, `${who}, live map`);
      await page.locator('.maplibregl-ctrl-attrib-button').last().click();
      const open = await waitUntil(
        () => readCredit(page),
        (c) => c !== null && !c.collapsed,
        'a tap on the (i) does not show the credit',
      );
      assert(open?.text.includes('OpenStreetMap'), `the credit reads "${open?.text}"`);
      await shot('credit-open');
      // Closes the credit again, so that its box is measured in its collapsed form against the
      // peek card further down.
      await page.locator('.maplibregl-ctrl-attrib-button').last().click();

      // The small map of the vehicle detail opens with its credit collapsed too.
      // The user taps a dot where it shows: the first vehicle drawn alone whose dot's middle is its own.
      const tap = await page.evaluate(() => {
        for (const dot of Array.from(
          document.querySelectorAll('.maplibregl-marker [data-testid^="vehicle-marker-dot-"]'),
        )) {
          const box = dot.getBoundingClientRect();
          const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
          // closest starts from the element itself, and the dot's test id also begins with
          // "vehicle-marker-". The exclusion makes the search climb past the dot to the marker
          // around it.
          const marker = dot.closest('[data-testid^="vehicle-marker-"]:not([data-testid^="vehicle-marker-dot-"])');
          const hit = document.elementFromPoint(x, y);
          // elementFromPoint gives the topmost element, or null outside the viewport. Requiring it
          // to be inside this marker passes over dots whose middle lies off screen, under a
          // control or under another marker, where a tap would reach something else.
          if (marker && hit && marker.contains(hit)) return { id: marker.getAttribute('data-testid'), x, y };
        }
        return null;
      });
      assert(tap?.id, 'no vehicle is drawn alone with its dot in view');
      const alone = tap.id;
      await page.touchscreen.tap(tap.x, tap.y);
      const card = page.getByTestId('vehicle-peek-card');
      await card.waitFor();
      // The selected vehicle's name always shows, clear of the other names, the controls and the card.
      const selectedId = alone.slice('vehicle-marker-'.length);
      // With the card open, readView counts it among the covers, so this pass also checks that no
      // name lies under it.
      const selectedView = await expectReadable(page, positioned, `${who}, ${selectedId} selected`);
      assert(
        selectedView.names.some((n) => n.id === selectedId),
        `${who}: the selected vehicle's name is not shown`,
      );
      const [cardBox, creditBox] = [
        await card.boundingBox(),
        await page.locator('.maplibregl-ctrl-attrib').last().boundingBox(),
      ];
      assert(cardBox && creditBox, 'the card or the credit is not drawn');
      // Vertical positions grow downwards: with a card at 500 and 200 high, the credit must start
      // at 700 or lower.
      assert(
        creditBox.y >= cardBox.y + cardBox.height,
        `the credit (${JSON.stringify(creditBox)}) lies under the peek card (${JSON.stringify(cardBox)})`,
      );
      await shot('card-and-credit');
      await card.getByRole('button', { name: 'Détails', exact: true }).click();
      // readCredit takes the last credit on the page, and the live map already had a collapsed
      // one. Without this pause that one could answer before the detail's own map is there.
      await page.waitForTimeout(1500);
      await expectCreditCollapsed(page, `${who}, vehicle detail`);
      await shot('detail-credit');
    },
  };
}

interface Bubble {
  x: number;
  y: number;
  radius: number;
}

/** The cluster bubbles drawn now, with their radius (by count, border included), in page points. */
async function readBubbles(page: Page): Promise<Bubble[]> {
  // Without a map handle the list is empty, which the caller treats as not settled yet and not as
  // a map free of overlaps.
  return page.evaluate(() => {
    interface Feature {
      properties?: { point_count?: number; cluster_id?: number };
      geometry: { type: string; coordinates: [number, number] };
    }
    const map = (
      window as unknown as {
        __webMap: (id: string) => {
          queryRenderedFeatures(o: object): Feature[];
          project(p: [number, number]): { x: number; y: number };
        } | null;
      }
    ).__webMap('fleet-map');
    if (!map) return [];
    const seen = new Set<number>();
    const bubbles: { x: number; y: number; radius: number }[] = [];
    for (const feature of map.queryRenderedFeatures({ layers: ['fleet-clusters'] })) {
      const id = feature.properties?.cluster_id;
      const count = feature.properties?.point_count ?? 0;
      // A cluster can be returned more than once by the query, and counting it twice would report
      // a bubble lying exactly over itself. Features without a numeric cluster id, or that are not
      // points, have no bubble to measure.
      if (typeof id !== 'number' || seen.has(id) || feature.geometry.type !== 'Point') continue;
      seen.add(id);
      const at = map.project(feature.geometry.coordinates);
      // The radius follows the count in steps, plus 2 for the border: 9 vehicles give 20, 10 to 99
      // give 24, and 100 or more give 28. These figures must stay equal to those the map draws
      // with, or the overlap test measures other circles.
      bubbles.push({ x: at.x, y: at.y, radius: (count < 10 ? 18 : count < 100 ? 22 : 26) + 2 });
    }
    return bubbles;
  });
}

/**
 * Each pair is tested once, as circles and not as boxes. Half a point is tolerated: two bubbles of
 * radius 20 count as overlapping at 39.4 apart, but not at 39.6.
 */
function overlappingBubbles(bubbles: Bubble[]): number {
  let pairs = 0;
  bubbles.forEach((a, i) =>
    bubbles.slice(i + 1).forEach((b) => Math.hypot(a.x - b.x, a.y - b.y) < a.radius + b.radius - 0.5 && (pairs += 1)),
  );
  return pairs;
}

export const journeys: AreaJourney[] = [
  readableJourney('the manager', MANAGER),
  readableJourney('the super-administrator', ADMIN),
  {
    name: 'map readable: 5,000 vehicles, no cluster bubble over another, framed and two zoom steps in',
    sim: { vehicles: 5000 },
    async run({ sim, page, shot }) {
      await signInAs(page, sim, ADMIN);
      await page.getByTestId('tab-Map').click();
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
      // Step 0 judges the view as the app framed it; the next two each zoom in from where the
      // previous one ended.
      for (const step of [0, 1, 2]) {
        if (step > 0) {
          await page.evaluate(() => {
            const map = (
              window as unknown as { __webMap: (id: string) => { getZoom(): number; jumpTo(o: object): void } | null }
            ).__webMap('fleet-map');
            // Lands on a whole zoom level: from 9.6 the first step goes to 10 and the second to
            // 11, so the first may be less than a full level.
            map?.jumpTo({ zoom: Math.floor((map?.getZoom() ?? 0) + 1) });
          });
        }
        // Reset for each step, so that the bubbles of the previous zoom cannot count as the first
        // of two equal readings.
        let last = '';
        const bubbles = await waitUntil(
          async () => {
            // The pause is inside the reader, so two readings are at least 700 ms apart. Read back
            // to back, they could be equal simply because the clusters had not been redrawn yet.
            await page.waitForTimeout(700);
            return readBubbles(page);
          },
          (b) => {
            const now = JSON.stringify(b);
            const same = now === last && b.length > 0;
            last = now;
            return same;
          },
          `zoom step ${step}: the clusters do not settle`,
          60_000,
        );
        const overlapping = overlappingBubbles(bubbles);
        console.log(
          `     5,000 vehicles, zoom step ${step}: ${bubbles.length} cluster bubbles, ${overlapping} pairs over each other`,
        );
        // The picture is taken before the assertion, so a failing step leaves one too.
        await shot(`clusters-step-${step}`);
        assert(overlapping === 0, `zoom step ${step}: ${overlapping} pairs of cluster bubbles over each other`);
      }
    },
  },
];
