import type { Page } from 'playwright-core';

import { assert } from '../lib';
import { ADMIN, type AreaJourney, type FeedVehicle, feedOf, hasPosition, readMapState, signInAs, waitUntil } from './journeyHelpers';

const SOURCE = 'fleet-vehicles-src';
const DOT_LAYER = 'fleet-vehicles-dot';
const NAME_LAYER = 'fleet-vehicles-label';
const FONT_STACK = 'NotoSans-SemiBold';
const NAME_ZOOM = 15;
/** Two names (about 150 × 22 points) whose dots are this many points apart cover each other. */
const CROWDED_POINTS = 14;
/** Above the zoom where names start showing (12). */
const CROWDED_MIN_ZOOM = 12.5;

interface NamesView {
  /** Names the map placed (collision passed), by vehicle id. */
  placed: { id: string; name: string }[];
  glyphs: string;
  textFont: unknown;
  labelImages: number;
  loaded: boolean;
}

/** Keeps the web map under "fleet-map" on the page's window, found through the React fibres. */
async function holdMap(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      alternate?: Fiber | null;
      memoizedProps?: { value?: { map?: { queryRenderedFeatures?: unknown } } } | null;
    }
    const roots = document.querySelectorAll('[data-testid="fleet-map"]');
    const root = roots[roots.length - 1];
    const key = root ? Object.keys(root).find((k) => k.startsWith('__reactFiber$')) : undefined;
    if (!root || !key) return false;
    const first = (root as unknown as Record<string, Fiber>)[key];
    // The element keeps the fiber it was created with, maybe the stale one of the pair React alternates between.
    const stack: Fiber[] = first.alternate ? [first, first.alternate] : [first];
    for (let seen = 0; stack.length > 0 && seen < 50000; seen += 1) {
      const fiber = stack.pop() as Fiber;
      const candidate = fiber.memoizedProps?.value?.map;
      if (candidate && typeof candidate.queryRenderedFeatures === 'function') {
        (window as unknown as { journeyMap: unknown }).journeyMap = candidate;
        return true;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return false;
  });
}

async function jumpTo(page: Page, lng: number, lat: number, zoom: number): Promise<void> {
  await page.evaluate(
    ({ lng: x, lat: y, zoom: z }) => {
      const map = (window as unknown as { journeyMap: { jumpTo(options: object): void } }).journeyMap;
      map.jumpTo({ center: [x, y], zoom: z, bearing: 0 });
    },
    { lng, lat, zoom },
  );
}

/** What the name layer shows now, once the map has drawn every tile and glyph it asked for. */
async function readNames(page: Page): Promise<NamesView> {
  return page.evaluate((layer) => {
    interface Feature {
      properties?: { id?: unknown; name?: unknown };
    }
    const map = (
      window as unknown as {
        journeyMap: {
          queryRenderedFeatures(options: { layers: string[] }): Feature[];
          getStyle(): { glyphs?: string };
          getLayoutProperty(id: string, key: string): unknown;
          listImages(): string[];
          loaded(): boolean;
        };
      }
    ).journeyMap;
    const placed: NamesView['placed'] = [];
    const seen = new Set<string>();
    for (const feature of map.queryRenderedFeatures({ layers: [layer] })) {
      const id = String(feature.properties?.id);
      if (seen.has(id)) continue;
      seen.add(id);
      placed.push({ id, name: String(feature.properties?.name) });
    }
    return {
      placed,
      glyphs: map.getStyle().glyphs ?? '',
      textFont: map.getLayoutProperty(layer, 'text-font'),
      labelImages: map.listImages().filter((id) => id.startsWith('fleet-label:')).length,
      loaded: map.loaded(),
    };
  }, NAME_LAYER);
}

function nearestPair(vehicles: FeedVehicle[]): [FeedVehicle, FeedVehicle] {
  let best: [FeedVehicle, FeedVehicle] = [vehicles[0], vehicles[1]];
  let bestDistance = Infinity;
  for (const a of vehicles) {
    for (const b of vehicles) {
      if (a === b || !a.position || !b.position) continue;
      const distance = Math.hypot(a.position.lat - b.position.lat, a.position.lng - b.position.lng);
      if (distance < bestDistance) {
        best = [a, b];
        bestDistance = distance;
      }
    }
  }
  return best;
}

export const journeys: AreaJourney[] = [
  {
    name: 'map names: drawn by the map from the glyphs the web build serves, with collision; the selected name always shown',
    async run({ sim, page, shot }) {
      const glyphAnswers: { url: string; status: number; type: string }[] = [];
      page.on('response', (response) => {
        if (/\.pbf($|\?)/.test(response.url())) glyphAnswers.push({ url: response.url(), status: response.status(), type: response.headers()['content-type'] ?? '' });
      });
      const glyphWarnings: string[] = [];
      page.on('console', (message) => {
        if (/glyph/i.test(message.text())) glyphWarnings.push(message.text());
      });

      await page.goto(`${sim.url}/?markerDesign=layers`);
      await signInAs(page, sim, ADMIN);
      await page.getByTestId('tab-Map').click();
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
      await waitUntil(() => readMapState(page, SOURCE, DOT_LAYER), (s) => s !== null && s.renderedIds.length > 0, 'the fleet layer is not drawn');
      // The first framing eases for 600 ms; the journey moves the camera after it.
      await page.waitForTimeout(1200);
      assert(await holdMap(page), 'the web map is not found under "fleet-map"');

      const positioned = feedOf(sim, ADMIN).filter(hasPosition);
      const accented = positioned.find((v) => /[^\x20-\x7e]/.test(v.name));
      assert(accented?.position, 'the simulator gave no positioned vehicle whose name has an accent');
      await jumpTo(page, accented.position.lng, accented.position.lat, NAME_ZOOM);
      const alone = await waitUntil(
        () => readNames(page),
        (v) => v.loaded && v.placed.some((p) => p.id === accented.id),
        `the name of ${accented.name} is not drawn`,
      );
      assert(alone.placed.find((p) => p.id === accented.id)?.name === accented.name, 'the drawn name is not the vehicle’s');
      assert(JSON.stringify(alone.textFont) === JSON.stringify([FONT_STACK]), `the names are not set in ${FONT_STACK}`);
      assert(alone.glyphs === `${sim.url}/glyphs/{fontstack}/{range}.pbf`, `the style reads glyphs from ${alone.glyphs}`);
      assert(alone.labelImages === 0, 'names are still drawn as images');
      await shot('map-name-accented');

      // Two vehicles a few metres apart: their names would cover each other, so one is placed.
      // Parked ones, so that the pair stands where the last poll drew it (a moving vehicle may be
      // a hundred metres on from the map's last poll).
      const parked = positioned.filter((v) => (v as FeedVehicle & { status?: string }).status !== 'moving');
      const [a, b] = nearestPair(parked.length >= 2 ? parked : positioned);
      assert(a.position && b.position, 'no pair of positioned vehicles');
      // How close they are on screen depends on where the simulated fleet has driven them: zoom
      // out (names show from zoom 12) until their dots are a few points apart whatever the screen.
      const centre = { lng: (a.position.lng + b.position.lng) / 2, lat: (a.position.lat + b.position.lat) / 2 };
      await jumpTo(page, centre.lng, centre.lat, NAME_ZOOM);
      const apart = await page.evaluate(
        ([p, q]) => {
          const map = (window as unknown as { journeyMap: { project(p: [number, number]): { x: number; y: number } } }).journeyMap;
          const [s, t] = [map.project(p), map.project(q)];
          return Math.hypot(s.x - t.x, s.y - t.y);
        },
        [
          [a.position.lng, a.position.lat],
          [b.position.lng, b.position.lat],
        ] as [number, number][],
      );
      const crowdedZoom = Math.max(CROWDED_MIN_ZOOM, Math.min(NAME_ZOOM, NAME_ZOOM - Math.log2(apart / CROWDED_POINTS)));
      if (crowdedZoom < NAME_ZOOM) await jumpTo(page, centre.lng, centre.lat, crowdedZoom);
      const crowded = await waitUntil(
        () => readNames(page),
        (v) => v.loaded && v.placed.some((p) => p.id === a.id || p.id === b.id),
        'neither name of the two close vehicles is drawn',
      );
      const pair = crowded.placed.filter((p) => p.id === a.id || p.id === b.id);
      assert(pair.length === 1, `the names of two vehicles ${JSON.stringify(pair)} are drawn over each other`);
      await shot('map-names-collision');

      // Selecting the hidden one: its marker view shows its name, and its name takes the place in the layer.
      const hidden = pair[0].id === a.id ? b : a;
      const shown = hidden === a ? b : a;
      // A tap 8 points beyond the hidden one's dot, away from the other: the nearer dot is the hidden one's.
      const tap = await page.evaluate(
        ({ hiddenAt, shownAt }) => {
          const map = (window as unknown as { journeyMap: { project(p: [number, number]): { x: number; y: number }; getCanvas(): HTMLCanvasElement } })
            .journeyMap;
          const box = map.getCanvas().getBoundingClientRect();
          const h = map.project(hiddenAt);
          const o = map.project(shownAt);
          const length = Math.hypot(h.x - o.x, h.y - o.y) || 1;
          return { x: box.left + h.x + ((h.x - o.x) / length) * 8, y: box.top + h.y + ((h.y - o.y) / length) * 8 - 16 };
        },
        { hiddenAt: [hidden.position!.lng, hidden.position!.lat] as [number, number], shownAt: [shown.position!.lng, shown.position!.lat] as [number, number] },
      );
      await page.mouse.click(tap.x, tap.y);
      await page.getByTestId(`vehicle-marker-label-${hidden.id}`).waitFor();
      await waitUntil(
        () => readNames(page),
        (v) => v.loaded && JSON.stringify(v.placed.filter((p) => p.id === a.id || p.id === b.id).map((p) => p.id)) === JSON.stringify([hidden.id]),
        'the selected vehicle’s name does not keep its place in the layer (the other name is drawn under its marker view)',
      );
      // The name that lost its place fades out over the map's 300 ms.
      await page.waitForTimeout(500);
      await shot('map-names-selected');

      assert(glyphAnswers.length > 0, 'no glyph range was fetched');
      for (const answer of glyphAnswers) {
        assert(answer.url.startsWith(`${sim.url}/glyphs/${FONT_STACK}/`), `a glyph range came from ${answer.url}`);
        assert(answer.status === 200 && answer.type === 'application/x-protobuf', `${answer.url} answered ${answer.status} ${answer.type}`);
      }
      assert(glyphWarnings.length === 0, `the map warned: ${glyphWarnings.join(' | ')}`);
    },
  },
];
