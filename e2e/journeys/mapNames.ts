import type { Page } from 'playwright-core';

import type { RunningSim } from '../../fleet-sim/src/startSim';
import type { ProbedWindow } from '../../test/webMapProbe';
import { assert } from '../lib';

import {
  ADMIN,
  type AreaJourney,
  type FeedVehicle,
  feedOf,
  hasPosition,
  readMapState,
  signInAs,
  waitUntil,
} from './journeyHelpers';

const SOURCE = 'fleet-vehicles-src';
const DOT_LAYER = 'fleet-vehicles-dot';
const NAME_LAYER = 'fleet-vehicles-label';
const FONT_STACK = 'NotoSans-SemiBold';
/** The dots are drawn this many points above their positions. */
const DOT_LIFT_POINTS = 16;
const NAME_ZOOM = 15;
/** Two names (about 150 × 22 points) whose dots are this many points apart cover each other. */
const CROWDED_POINTS = 14;
/** At most this far apart at the crowded zoom, the two names still cover each other. */
const CROWDED_MAX_POINTS = 16;
/** Above the zoom where names start showing (12). */
const CROWDED_MIN_ZOOM = 12.5;
/**
 * Room kept free of any third vehicle around the pair at the crowded zoom (points either side
 * of each dot): a neighbour's name there could take both places, and neither would be drawn.
 */
const CLEAR_X = 160;
const CLEAR_Y = 45;

interface NamesView {
  /** Names the map placed (collision passed), by vehicle id. */
  placed: { id: string; name: string }[];
  glyphs: string;
  textFont: unknown;
  labelImages: number;
  loaded: boolean;
}

/** Keeps the web map under "fleet-map" on the page's window (as `journeyMap`), once the map probe finds it. */
async function holdMap(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const probed = window as unknown as ProbedWindow<object> & { journeyMap?: object };
    const map = probed.__webMap('fleet-map');
    if (map) probed.journeyMap = map;
    return map !== null;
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

/** Two reads of the names a few frames apart: `loaded` only when the map is idle and both agree. */
async function readSettledNames(page: Page): Promise<NamesView> {
  const first = await readNames(page);
  await page.waitForTimeout(300);
  const second = await readNames(page);
  return {
    ...second,
    loaded: first.loaded && second.loaded && JSON.stringify(first.placed) === JSON.stringify(second.placed),
  };
}

/** Where a position stands on the map at a zoom, in points (web mercator, 512-point world at zoom 0). */
function worldPoint(position: { lat: number; lng: number }, zoom: number): { x: number; y: number } {
  const size = 512 * 2 ** zoom;
  const sin = Math.sin((position.lat * Math.PI) / 180);
  return { x: ((position.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

interface CrowdedPair {
  a: FeedVehicle;
  b: FeedVehicle;
  centre: { lat: number; lng: number };
  /** Where their dots are a few points apart, so that their names cover each other. */
  zoom: number;
  /** No third name is near enough to take a place from theirs. */
  clear: boolean;
}

/**
 * The closest two of `candidates` whose names cover each other at some zoom from
 * CROWDED_MIN_ZOOM on, preferably with no other vehicle of `everyone` near enough for its
 * name to compete with theirs (the pair's places are then decided between the two alone).
 */
function crowdedPair(candidates: FeedVehicle[], everyone: FeedVehicle[]): CrowdedPair | null {
  let best: CrowdedPair | null = null;
  let bestApart = Infinity;
  let crowded: CrowdedPair | null = null;
  let crowdedApart = Infinity;
  for (const [i, a] of candidates.entries()) {
    for (const b of candidates.slice(i + 1)) {
      if (!a.position || !b.position) continue;
      const [p, q] = [worldPoint(a.position, NAME_ZOOM), worldPoint(b.position, NAME_ZOOM)];
      const apart = Math.hypot(p.x - q.x, p.y - q.y);
      if (apart >= bestApart && apart >= crowdedApart) continue;
      const zoom = Math.max(
        CROWDED_MIN_ZOOM,
        Math.min(NAME_ZOOM, NAME_ZOOM - Math.log2(Math.max(apart, 1e-6) / CROWDED_POINTS)),
      );
      if (apart * 2 ** (zoom - NAME_ZOOM) > CROWDED_MAX_POINTS) continue;
      const [pa, pb] = [worldPoint(a.position, zoom), worldPoint(b.position, zoom)];
      const near = (other: FeedVehicle) => {
        if (other.id === a.id || other.id === b.id || !other.position) return false;
        const o = worldPoint(other.position, zoom);
        return [pa, pb].some((at) => Math.abs(o.x - at.x) < CLEAR_X && Math.abs(o.y - at.y) < CLEAR_Y);
      };
      const crowdedBy = everyone.some(near);
      const pair = {
        a,
        b,
        centre: { lng: (a.position.lng + b.position.lng) / 2, lat: (a.position.lat + b.position.lat) / 2 },
        zoom,
        clear: !crowdedBy,
      };
      if (crowdedBy && apart < crowdedApart) [crowded, crowdedApart] = [pair, apart];
      if (!crowdedBy && apart < bestApart) [best, bestApart] = [pair, apart];
    }
  }
  return best ?? crowded;
}

/** The search for a crowded moment steps the simulator's clock this far at a time, over half a day at most. */
const CLOCK_STEP_MS = 3 * 60_000;
const CLOCK_STEPS = 240;
/** The pair must stay parked where it is for this long: the journey's time from sign-in to its last read. */
const PARKED_FOR_MS = 2 * 60_000;

function pairNow(sim: RunningSim, clearOnly: boolean): CrowdedPair | null {
  const positioned = feedOf(sim, ADMIN).filter(hasPosition);
  const parked = positioned.filter((v) => (v as FeedVehicle & { status?: string }).status !== 'moving');
  const pair = crowdedPair(parked, positioned);
  return pair && (pair.clear || !clearOnly) ? pair : null;
}

/**
 * Where the simulated fleet stands depends on the time of day, and at some times no two parked
 * vehicles are close: moves the simulator's clock on (before the app reads any feed) to the
 * first moment where two are, away from the others if such a moment comes, and stay so for
 * PARKED_FOR_MS.
 */
function moveToCrowdedMoment(sim: RunningSim): CrowdedPair | null {
  for (const clearOnly of [true, false]) {
    let moved = 0;
    for (let step = 0; step < CLOCK_STEPS; step += 1) {
      const pair = pairNow(sim, clearOnly);
      if (pair) {
        sim.advanceClock(PARKED_FOR_MS);
        const later = feedOf(sim, ADMIN);
        sim.advanceClock(-PARKED_FOR_MS);
        const still = [pair.a, pair.b].every((v) => {
          const now = later.find((w) => w.id === v.id);
          return (
            JSON.stringify(now?.position) === JSON.stringify(v.position) &&
            (now as FeedVehicle & { status?: string }).status !== 'moving'
          );
        });
        if (still) return pair;
      }
      sim.advanceClock(CLOCK_STEP_MS);
      moved += CLOCK_STEP_MS;
    }
    sim.advanceClock(-moved);
  }
  return null;
}

export const journeys: AreaJourney[] = [
  {
    name: 'map names: drawn by the map from the glyphs the web build serves, with collision; the selected name always shown',
    async run({ sim, page, shot }) {
      const glyphAnswers: { url: string; status: number; type: string }[] = [];
      page.on('response', (response) => {
        if (/\.pbf($|\?)/.test(response.url()))
          glyphAnswers.push({
            url: response.url(),
            status: response.status(),
            type: response.headers()['content-type'] ?? '',
          });
      });
      const glyphWarnings: string[] = [];
      page.on('console', (message) => {
        if (/glyph/i.test(message.text())) glyphWarnings.push(message.text());
      });

      const crowdedAt = moveToCrowdedMoment(sim);
      assert(crowdedAt, 'no two parked vehicles stand close enough for their names to meet, over half a day');

      await page.goto(`${sim.url}/?markerDesign=layers`);
      await signInAs(page, sim, ADMIN);
      await page.getByTestId('tab-Map').click();
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
      await waitUntil(
        () => readMapState(page, SOURCE, DOT_LAYER),
        (s) => s !== null && s.renderedIds.length > 0,
        'the fleet layer is not drawn',
      );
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
      assert(
        alone.placed.find((p) => p.id === accented.id)?.name === accented.name,
        'the drawn name is not the vehicle’s',
      );
      assert(JSON.stringify(alone.textFont) === JSON.stringify([FONT_STACK]), `the names are not set in ${FONT_STACK}`);
      assert(
        alone.glyphs === `${sim.url}/glyphs/{fontstack}/{range}.pbf`,
        `the style reads glyphs from ${alone.glyphs}`,
      );
      assert(alone.labelImages === 0, 'names are still drawn as images');
      await shot('map-name-accented');

      // Two vehicles a few metres apart: their names would cover each other, so one is placed.
      // Parked ones, so that the pair stands where the last poll drew it (a moving vehicle may be
      // a hundred metres on from the map's last poll). How close they are depends on where the
      // simulated fleet has driven them: zoom out (names show from zoom 12) until their dots are
      // a few points apart whatever the screen, preferably where no third name competes with theirs.
      const { a, b, centre, zoom: crowdedZoom, clear } = crowdedAt;
      assert(a.position && b.position, 'no pair of positioned vehicles');
      await jumpTo(page, centre.lng, centre.lat, crowdedZoom);
      // Placement settles over a few frames after the tiles and glyphs are in: two equal reads.
      const crowded = await waitUntil(
        () => readSettledNames(page),
        (v) => v.loaded && (!clear || v.placed.some((p) => p.id === a.id || p.id === b.id)),
        'neither name of the two close vehicles is drawn',
      );
      const pair = crowded.placed.filter((p) => p.id === a.id || p.id === b.id);
      assert(pair.length <= 1, `the names of two vehicles ${JSON.stringify(pair)} are drawn over each other`);
      await shot('map-names-collision');

      // Selecting the hidden one (either, when a neighbour's name took both places): its marker
      // view shows its name, and its name takes the place in the layer.
      const hidden = pair.length === 1 && pair[0].id === a.id ? b : a;
      // A tap 8 points from the hidden one's dot, on the side away from every other dot the map
      // draws now (the other of the pair, or a vehicle driving by): the nearest dot is the hidden one's.
      const tap = await page.evaluate(
        ({ hiddenId, dotLayer, lift }) => {
          interface DotFeature {
            properties?: { id?: unknown };
            geometry: { type: string; coordinates: [number, number] };
          }
          const map = (
            window as unknown as {
              journeyMap: {
                project(p: [number, number]): { x: number; y: number };
                getCanvas(): HTMLCanvasElement;
                queryRenderedFeatures(options: { layers: string[] }): DotFeature[];
              };
            }
          ).journeyMap;
          const box = map.getCanvas().getBoundingClientRect();
          let hidden: { x: number; y: number } | null = null;
          const others: { x: number; y: number }[] = [];
          for (const feature of map.queryRenderedFeatures({ layers: [dotLayer] })) {
            if (feature.geometry.type !== 'Point') continue;
            const at = map.project(feature.geometry.coordinates);
            const dot = { x: at.x, y: at.y - lift };
            if (feature.properties?.id === hiddenId) hidden = dot;
            else others.push(dot);
          }
          if (!hidden) return null;
          const h = hidden;
          let best = { x: h.x, y: h.y, margin: -Infinity };
          for (let step = 0; step < 24; step += 1) {
            const angle = (step / 24) * 2 * Math.PI;
            const x = h.x + 8 * Math.cos(angle);
            const y = h.y + 8 * Math.sin(angle);
            const margin = Math.min(Infinity, ...others.map((o) => Math.hypot(o.x - x, o.y - y))) - 8;
            if (margin > best.margin) best = { x, y, margin };
          }
          return { x: box.left + best.x, y: box.top + best.y };
        },
        { hiddenId: hidden.id, dotLayer: DOT_LAYER, lift: DOT_LIFT_POINTS },
      );
      assert(tap, `the dot of ${hidden.name} is not drawn`);
      await page.mouse.click(tap.x, tap.y);
      await page.getByTestId(`vehicle-marker-label-${hidden.id}`).waitFor();
      // The selection eases in to the vehicle, where the two names may no longer meet; once it
      // has, the user zooms back out to the pair: the selected name must keep its place there.
      await waitUntil(
        () => page.evaluate(() => (window as unknown as { journeyMap: { isMoving(): boolean } }).journeyMap.isMoving()),
        (moving) => !moving,
        'the map keeps moving after the selection',
      );
      await jumpTo(page, centre.lng, centre.lat, crowdedZoom);
      await waitUntil(
        () => readNames(page),
        (v) =>
          v.loaded &&
          JSON.stringify(v.placed.filter((p) => p.id === a.id || p.id === b.id).map((p) => p.id)) ===
            JSON.stringify([hidden.id]),
        'the selected vehicle’s name does not keep its place in the layer (the other name is drawn under its marker view)',
      );
      // The name that lost its place fades out over the map's 300 ms.
      await page.waitForTimeout(500);
      await shot('map-names-selected');

      assert(glyphAnswers.length > 0, 'no glyph range was fetched');
      for (const answer of glyphAnswers) {
        assert(answer.url.startsWith(`${sim.url}/glyphs/${FONT_STACK}/`), `a glyph range came from ${answer.url}`);
        assert(
          answer.status === 200 && answer.type === 'application/x-protobuf',
          `${answer.url} answered ${answer.status} ${answer.type}`,
        );
      }
      assert(glyphWarnings.length === 0, `the map warned: ${glyphWarnings.join(' | ')}`);
    },
  },
];
