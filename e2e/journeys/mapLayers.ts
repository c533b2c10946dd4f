import type { Page } from 'playwright-core';

import type { ProbedWindow } from '../../test/webMapProbe';
import { assert } from '../lib';

import {
  ADMIN,
  type AreaJourney,
  feedOf,
  hasPosition,
  markerIds,
  readMapState,
  signInAs,
  sorted,
  waitUntil,
} from './journeyHelpers';

const SOURCE = 'fleet-vehicles-src';
const DOT_LAYER = 'fleet-vehicles-dot';
const MARK_ARROW_LAYER = 'fleet-vehicles-mark-arrow';
const LABEL_LAYER = 'fleet-vehicles-label';

interface LayerView {
  zoom: number;
  labelVisibility: string | null;
  /** Page coordinates of the drawn dots' centres (16 points above each position), by vehicle id. */
  dots: { id: string; x: number; y: number }[];
  /** The drawn dots' positions (longitude, latitude), by vehicle id. */
  positions: { id: string; lng: number; lat: number }[];
}

/** What the web map under "fleet-map" draws of the fleet layer now; null while it is not there. */
async function readLayerView(page: Page): Promise<LayerView | null> {
  return page.evaluate(
    ({ dotLayer, labelLayer }) => {
      interface WebMap {
        queryRenderedFeatures(options: {
          layers: string[];
        }): { properties?: { id?: unknown }; geometry: { type: string; coordinates: number[] } }[];
        getLayer(id: string): unknown;
        getZoom(): number;
        getLayoutProperty(id: string, key: string): unknown;
        project(lngLat: [number, number]): { x: number; y: number };
        getCanvas(): HTMLCanvasElement;
      }
      const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
      if (!map || !map.getLayer(dotLayer)) return null;
      const box = map.getCanvas().getBoundingClientRect();
      const seenIds = new Set<string>();
      const dots: { id: string; x: number; y: number }[] = [];
      const positions: { id: string; lng: number; lat: number }[] = [];
      for (const feature of map.queryRenderedFeatures({ layers: [dotLayer] })) {
        const id = String(feature.properties?.id);
        if (seenIds.has(id) || feature.geometry.type !== 'Point') continue;
        seenIds.add(id);
        const at = map.project([feature.geometry.coordinates[0], feature.geometry.coordinates[1]]);
        dots.push({ id, x: box.left + at.x, y: box.top + at.y - 16 });
        positions.push({ id, lng: feature.geometry.coordinates[0], lat: feature.geometry.coordinates[1] });
      }
      const visibility = map.getLayer(labelLayer) ? map.getLayoutProperty(labelLayer, 'visibility') : null;
      return {
        zoom: map.getZoom(),
        labelVisibility: typeof visibility === 'string' ? visibility : 'visible',
        dots,
        positions,
      };
    },
    { dotLayer: DOT_LAYER, labelLayer: LABEL_LAYER },
  );
}

interface ArrowView {
  bearing: number;
  /**
   * Each drawn dot: its presence code (0: on, its arrow in the dot), and its evaluated rotation and
   * alignment; `over` for the arrow drawn over a standby or stale dot (whose mark stands upright).
   */
  arrows: { id: string; presence: number; rotate: number; alignment: unknown; over: boolean }[];
}

/** The map's bearing and, for every drawn dot, the rotation the map evaluated for it. */
async function readArrows(page: Page): Promise<ArrowView | null> {
  return page.evaluate(
    ({ dotLayer, markArrowLayer }) => {
      interface WebMap {
        queryRenderedFeatures(options: {
          layers: string[];
        }): { properties?: { id?: unknown; p?: unknown }; layer: { layout?: Record<string, unknown> } }[];
        getLayer(id: string): unknown;
        getBearing(): number;
      }
      const map = (window as unknown as ProbedWindow<WebMap>).__webMap('fleet-map');
      if (!map || !map.getLayer(dotLayer)) return null;
      const layers = [dotLayer, ...(map.getLayer(markArrowLayer) ? [markArrowLayer] : [])];
      const arrows = map.queryRenderedFeatures({ layers }).map((f) => ({
        id: String(f.properties?.id),
        presence: Number(f.properties?.p),
        rotate: Number(f.layer.layout?.['icon-rotate'] ?? 0),
        alignment: f.layer.layout?.['icon-rotation-alignment'],
        over: (f.layer as { id?: string }).id === markArrowLayer,
      }));
      return { bearing: map.getBearing(), arrows };
    },
    { dotLayer: DOT_LAYER, markArrowLayer: MARK_ARROW_LAYER },
  );
}

/** An arrow's angle on screen, clockwise from the screen's up, in [0, 360). */
function screenAngle(rotate: number, alignment: unknown, bearing: number): number {
  const angle = alignment === 'map' ? rotate - bearing : rotate;
  return ((angle % 360) + 360) % 360;
}

/** The drawn dot farthest from every other one, inside the part of the screen no control covers. */
function loneDot(
  view: LayerView,
  width: number,
  height: number,
  eligible: (id: string) => boolean = () => true,
): { id: string; x: number; y: number } | undefined {
  const inside = view.dots.filter(
    (d) => eligible(d.id) && d.x > 40 && d.x < width - 80 && d.y > 120 && d.y < height - 120,
  );
  let best: { id: string; x: number; y: number } | undefined;
  let bestGap = -1;
  for (const dot of inside) {
    let gap = Infinity;
    for (const other of view.dots) if (other !== dot) gap = Math.min(gap, Math.hypot(other.x - dot.x, other.y - dot.y));
    if (gap > bestGap) {
      best = dot;
      bestGap = gap;
    }
  }
  return best;
}

export const journeys: AreaJourney[] = [
  {
    name: 'map layers: the fleet drawn by one GeoJSON layer, a tap on a dot opens its peek card',
    async run({ sim, page, shot }) {
      await page.goto(`${sim.url}/?markerDesign=layers`);
      await signInAs(page, sim, ADMIN);
      await page.getByTestId('tab-Map').click();
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();

      const positioned = sorted(
        feedOf(sim, ADMIN)
          .filter(hasPosition)
          .map((v) => v.id),
      );
      assert(positioned.length > 0, 'the simulator gave no positioned vehicle');
      await waitUntil(
        () => readMapState(page, SOURCE, DOT_LAYER),
        (s) =>
          s !== null && JSON.stringify(s.sourceFeatureIds) === JSON.stringify(positioned) && s.renderedIds.length > 0,
        'the fleet layer does not hold the positioned vehicles of the feed',
      );
      assert((await markerIds(page)).length === 0, 'marker views are drawn beside the layer');
      // The first framing eases for 600 ms: tap once the dots stand still.
      await page.waitForTimeout(1200);
      await shot('map-layers');

      const viewport = page.viewportSize() ?? { width: 412, height: 860 };
      const pageFeed = new Map<string, { heading?: number; position?: { lat: number; lng: number } }>();
      let feedAnswers = 0;
      page.on('response', (response) => {
        if (!response.url().includes('/api/traccar/feed') || response.status() !== 200) return;
        response
          .json()
          .then((body: { vehicles?: { id: string; heading?: number; position?: { lat: number; lng: number } }[] }) => {
            feedAnswers += 1;
            pageFeed.clear();
            for (const vehicle of body.vehicles ?? []) pageFeed.set(vehicle.id, vehicle);
          })
          .catch(() => undefined);
      });
      const view = await readLayerView(page);
      assert(view, 'the fleet layer is not on the map');
      // A vehicle headed away from north, so that following it turns the map.
      const headingOf = (id: string) =>
        (feedOf(sim, ADMIN).find((v) => v.id === id) as { heading?: number } | undefined)?.heading ?? 0;
      const dot = loneDot(view, viewport.width, viewport.height, (id) => headingOf(id) > 20 && headingOf(id) < 340);
      assert(dot, 'no drawn dot lies clear of the controls');
      await page.mouse.click(dot.x, dot.y);

      const name = feedOf(sim, ADMIN).find((v) => v.id === dot.id)?.name ?? '';
      const card = page.getByTestId('vehicle-peek-card');
      await card.getByText(name, { exact: true }).waitFor();
      // The selected vehicle is a marker view (drawn larger), left out of the layer.
      await waitUntil(
        () => markerIds(page),
        (ids) => JSON.stringify(ids) === JSON.stringify([dot.id]),
        'the selected vehicle has no marker view',
      );
      // 40 vehicles are not clustered: the selected one stays in the source, no dot draws it.
      const selected = await waitUntil(
        () => readLayerView(page),
        (v) => v !== null && v.zoom > 14.9,
        'the camera did not come to the selected vehicle',
      );
      assert(
        !selected?.dots.some((d) => d.id === dot.id),
        'the layer draws the selected vehicle under its marker view',
      );
      await shot('map-layers-selected');

      assert(selected?.labelVisibility === 'visible', 'the names are off while the labels setting is on');
      await page.getByTestId('map-labels').click();
      await waitUntil(
        () => readLayerView(page),
        (v) => v?.labelVisibility === 'none',
        'the names stay after switching the labels off',
      );
      assert(
        (await page.getByTestId(`vehicle-marker-label-${dot.id}`).count()) === 0,
        'the selected marker keeps its name with labels off',
      );

      // Follow mode turns the map to the selected vehicle's heading; after it, with the map
      // still turned, every arrow on the layer points along its heading from north.
      const heading = headingOf(dot.id);
      await page.getByTestId('map-follow').click();
      await page.waitForTimeout(800);
      await page.getByTestId('map-follow').click();
      await page.mouse.click(60, viewport.height / 2);
      await card.waitFor({ state: 'hidden' });
      // Each arrow is held to the last feed the page received (a poll may land between two
      // reads of the simulator), retried until the layer has drawn that answer.
      const mismatches = (view: ArrowView | null): string[] => {
        if (pageFeed.size === 0) return ['no feed answer seen yet'];
        if (view === null || view.arrows.length === 0 || Math.abs(view.bearing) <= 1) return ['the map is not turned'];
        const pageHeading = (id: string) => pageFeed.get(id)?.heading ?? 0;
        return view.arrows.flatMap((arrow) => {
          // Every arrow turns in whole degrees, the one over a standby or stale dot too; those marks stand upright on the map.
          const arrowHeading = arrow.presence === 0 || arrow.over ? Math.round(pageHeading(arrow.id)) % 360 : 0;
          const wanted = (((arrowHeading - view.bearing) % 360) + 360) % 360;
          const shown = screenAngle(arrow.rotate, arrow.alignment, view.bearing);
          return Math.abs(shown - wanted) <= 0.5 || Math.abs(shown - wanted) >= 359.5
            ? []
            : [`${arrow.id} points at ${shown}° on screen, not ${arrowHeading}° minus bearing ${view.bearing}°`];
        });
      };
      const turned = await waitUntil(
        async () => mismatches(await readArrows(page)),
        (found) => found.length === 0,
        `after follow mode (heading ${heading}), the arrows do not point along their headings`,
      );
      assert(turned.length === 0, turned.join('; '));
      // Every standby or stale dot in view carries its arrow (follow mode may leave none in view).
      const arrows = (await readArrows(page))?.arrows ?? [];
      const withArrow = new Set(arrows.filter((arrow) => arrow.over).map((arrow) => arrow.id));
      const upright = arrows
        .filter((arrow) => !arrow.over && Number.isFinite(arrow.presence) && arrow.presence !== 0)
        .map((arrow) => arrow.id);
      const bare = upright.filter((id) => !withArrow.has(id));
      console.log(
        `     after follow mode: ${upright.length} standby or stale dots in view, ${withArrow.size} arrows over them`,
      );
      assert(bare.length === 0, `standby or stale vehicles without their arrow on the layer: ${bare.join(', ')}`);
      await shot('map-layers-turned');

      // Behind another tab the map holds the fleet it draws; back in front, it draws the newest
      // answer: the whole fleet framed, every dot where the last answer the page took puts it.
      await page.getByTestId('map-locate').click();
      const answersBefore = feedAnswers;
      await page.getByTestId('tab-Dashboard').click();
      await waitUntil(
        async () => feedAnswers,
        (count) => count > answersBefore,
        'no poll came while the dashboard was in front',
      );
      await page.getByTestId('tab-Map').click();
      const misplaced = (view: LayerView | null): string[] => {
        if (view === null || view.positions.length === 0) return ['no dot drawn'];
        // Rendered points come back from the map's tiles: a tile spans 360 / 2^zoom degrees in 8192 steps.
        const near = 2 * (360 / 2 ** Math.floor(view.zoom) / 8192);
        return view.positions.flatMap(({ id, lng, lat }) => {
          const at = pageFeed.get(id)?.position;
          return at && Math.abs(at.lng - lng) <= near && Math.abs(at.lat - lat) <= near
            ? []
            : [`${id} drawn at ${lng}, ${lat}, not at ${at?.lng}, ${at?.lat}`];
        });
      };
      const back = await waitUntil(
        () => readLayerView(page).then(misplaced),
        (found) => found.length === 0,
        'back on the map, the dots are not where the newest feed answer puts them',
      );
      assert(back.length === 0, back.join('; '));
      await shot('map-layers-back');
    },
  },
];
