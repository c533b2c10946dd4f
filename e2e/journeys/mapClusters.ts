import type { Page } from 'playwright-core';

import { assert } from '../lib';

import {
  ADMIN,
  type AreaJourney,
  feedOf,
  type FeedVehicle,
  hasPosition,
  readMapState,
  signInAs,
  waitUntil,
} from './journeyHelpers';

const SOURCE = 'fleet-vehicles-src';
const DOT_LAYER = 'fleet-vehicles-dot';
const CLUSTER_LAYER = 'fleet-clusters';
const MAX_APP_ZOOM = 18;
/** In points: the largest cluster disc and the margin a tap is given around it. */
const CLUSTER_MAX_RADIUS = 26;
const TAP_SLOP = 8;

/** Runs `body`, the source of a function `(map, arg) => value`, on the page's maplibre map (found by the map probe). */
async function onMap<T>(page: Page, body: string, arg: unknown): Promise<T> {
  return page.evaluate(`(async () => {
    const map = window.__webMap('fleet-map');
    if (!map) throw new Error('no map on the page');
    return await (${body})(map, ${JSON.stringify(arg)});
  })()`) as Promise<T>;
}

interface ClusterOnScreen {
  clusterId: number;
  count: number;
  /** Longitude, latitude. */
  center: [number, number];
  x: number;
  y: number;
  expansionZoom: number;
  /** Distance in points to the nearest single dot drawn (its lifted centre). */
  clearance: number;
}

/**
 * The clusters drawn now, with the library's own answer to where each splits. A drawn tile
 * can still carry the ids of the source's previous data (a poll re-clusters the source before
 * its tiles are redrawn): the library no longer knows such an id, and that cluster is left out.
 */
const CLUSTERS_SCRIPT = `async (map, layers) => {
  const box = map.getCanvas().getBoundingClientRect();
  const source = map.getSource(layers.source);
  const dots = map.queryRenderedFeatures({ layers: [layers.dot] }).map((f) => {
    const at = map.project(f.geometry.coordinates);
    return { x: at.x, y: at.y - 16 };
  });
  const seen = new Set();
  const out = [];
  for (const f of map.queryRenderedFeatures({ layers: [layers.cluster] })) {
    const id = f.properties.cluster_id;
    if (seen.has(id)) continue;
    seen.add(id);
    const at = map.project(f.geometry.coordinates);
    let clearance = Infinity;
    for (const d of dots) clearance = Math.min(clearance, Math.hypot(d.x - at.x, d.y - at.y));
    let expansionZoom;
    try {
      expansionZoom = await source.getClusterExpansionZoom(id);
    } catch {
      continue;
    }
    out.push({ clusterId: id, count: f.properties.point_count, center: f.geometry.coordinates,
      x: box.left + at.x, y: box.top + at.y, expansionZoom, clearance });
  }
  return out;
}`;

/**
 * The cluster drawn nearest `center` (within a few points) and the library's leaves for it, read
 * together; null when none is drawn there or the drawn id is older than the source's data.
 */
const CLUSTER_LEAVES_SCRIPT = `async (map, arg) => {
  const at = map.project(arg.center);
  let best = null;
  for (const f of map.queryRenderedFeatures({ layers: [arg.cluster] })) {
    const p = map.project(f.geometry.coordinates);
    const d = Math.hypot(p.x - at.x, p.y - at.y);
    if (d < 8 && (!best || d < best.d)) best = { d, id: f.properties.cluster_id, count: f.properties.point_count };
  }
  if (!best) return null;
  try {
    // The journey's own reads are left out of the page's record of the app's queries.
    const source = map.getSource(arg.source);
    const query = window.__fleetWatch ? window.__fleetWatch.rawLeaves : source.getClusterLeaves.bind(source);
    const leaves = await query(best.id, best.count, 0);
    return { count: best.count, ids: leaves.map((f) => String(f.properties.id)) };
  } catch {
    return null;
  }
}`;

/** How many polls the journey taps on before it gives up finding a tap that lands during one. */
const MAX_POLL_TAPS = 6;

/** One query of the source's leaves as the app made it: the cluster id, and how many leaves (with their ids) or "refused". */
interface LeavesCall {
  id: number;
  outcome: number | 'refused' | 'pending';
  ids?: string[];
  /** The leaves' mean position (longitude, latitude). */
  center?: [number, number];
}

/** A position (longitude, latitude) as a point of the page. */
const SCREEN_POINT_SCRIPT = `async (map, lngLat) => {
  const box = map.getCanvas().getBoundingClientRect();
  const at = map.project(lngLat);
  return { x: box.left + at.x, y: box.top + at.y };
}`;

/**
 * Counts the poll answers the fleet source takes (its "content" data events: the clustering
 * of the new data is in, the drawn tiles are redrawn from it next), telling each to the
 * journey through `window.__fleetReclustered`, and records every query
 * of its leaves by the app, in `window.__fleetWatch` (`rawLeaves` queries them unrecorded).
 */
const WATCH_SCRIPT = `async (map, arg) => {
  const source = map.getSource(arg.source);
  const watch = { reclustered: 0, leaves: [] };
  window.__fleetWatch = watch;
  map.on('data', (e) => {
    if (e.sourceId !== arg.source || e.sourceDataType !== 'content') return;
    watch.reclustered += 1;
    if (window.__fleetReclustered) window.__fleetReclustered();
  });
  const leaves = source.getClusterLeaves.bind(source);
  watch.rawLeaves = leaves;
  source.getClusterLeaves = (id, limit, offset) => {
    const call = { id, outcome: 'pending' };
    watch.leaves.push(call);
    const answer = leaves(id, limit, offset);
    answer.then((found) => {
      call.outcome = found.length;
      call.ids = found.map((f) => String(f.properties.id));
      let lng = 0;
      let lat = 0;
      for (const f of found) {
        lng += f.geometry.coordinates[0] / found.length;
        lat += f.geometry.coordinates[1] / found.length;
      }
      call.center = [lng, lat];
    }, () => { call.outcome = 'refused'; });
    return answer;
  };
  return true;
}`;

/** The rows of the open cluster list as it settles (two reads 300 ms apart agree). */
async function settledRows(page: Page): Promise<string[]> {
  const readRows = () =>
    page
      .getByTestId('cluster-list')
      .locator('[data-testid^="cluster-row-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')?.slice('cluster-row-'.length) ?? ''));
  let rows = await readRows();
  for (let tries = 0; tries < 20; tries += 1) {
    await page.waitForTimeout(300);
    const again = await readRows();
    if (JSON.stringify(again) === JSON.stringify(rows)) break;
    rows = again;
  }
  return rows;
}

/** Stationary vehicles (same place in two feeds a poll apart), closest pairs first. */
function closestStillPairs(before: FeedVehicle[], after: FeedVehicle[]): [FeedVehicle, FeedVehicle][] {
  const earlier = new Map(before.filter(hasPosition).map((v) => [v.id, v.position]));
  const still = after.filter((v) => {
    const was = earlier.get(v.id);
    return hasPosition(v) && was !== undefined && was.lat === v.position?.lat && was.lng === v.position?.lng;
  });
  // Sorted by longitude, so near neighbours are near in the list.
  still.sort((a, b) => (a.position?.lng ?? 0) - (b.position?.lng ?? 0));
  const metres = (a: FeedVehicle, b: FeedVehicle) => {
    const dLat = ((a.position?.lat ?? 0) - (b.position?.lat ?? 0)) * 111_320;
    const dLng =
      ((a.position?.lng ?? 0) - (b.position?.lng ?? 0)) * 111_320 * Math.cos(((a.position?.lat ?? 0) * Math.PI) / 180);
    return Math.hypot(dLat, dLng);
  };
  const pairs: { pair: [FeedVehicle, FeedVehicle]; gap: number }[] = [];
  for (let i = 0; i < still.length; i += 1) {
    for (let j = i + 1; j < Math.min(still.length, i + 20); j += 1)
      pairs.push({ pair: [still[i], still[j]], gap: metres(still[i], still[j]) });
  }
  return pairs
    .sort((a, b) => a.gap - b.gap)
    .filter((p) => p.gap < 2)
    .map((p) => p.pair);
}

export const journeys: AreaJourney[] = [
  {
    name: 'map clusters: 5,000 vehicles grouped, a cluster that cannot split lists its vehicles, even tapped as a poll re-clusters it; a row opens the peek card',
    sim: { vehicles: 5000 },
    async run({ sim, page, shot }) {
      const before = feedOf(sim, ADMIN);
      await signInAs(page, sim, ADMIN);
      await page.getByTestId('tab-Map').click();
      await page.locator('[data-testid="fleet-map"] canvas').first().waitFor();
      const positioned = before.filter(hasPosition).length;
      await waitUntil(
        () => readMapState(page, SOURCE, CLUSTER_LAYER),
        (s) => s !== null && s.sourceFeatureIds.length === positioned,
        'the fleet source does not hold the positioned vehicles',
        60_000,
      );
      // The first framing eases for 600 ms; then the tiles settle.
      await page.waitForTimeout(2500);
      const framed = await onMap<ClusterOnScreen[]>(page, CLUSTERS_SCRIPT, {
        source: SOURCE,
        dot: DOT_LAYER,
        cluster: CLUSTER_LAYER,
      });
      assert(framed.length > 0, 'no cluster is drawn for 5,000 vehicles');
      assert(
        framed.every((c) => c.count >= 2),
        'a cluster holds fewer than two vehicles',
      );
      await shot('clusters-framed');

      // Vehicles parked at one place: a cluster at the app's highest zoom that cannot split.
      await page.waitForTimeout(9000);
      const now = feedOf(sim, ADMIN);
      const pairs = closestStillPairs(before, now);
      const earlier = new Map(before.filter(hasPosition).map((v) => [v.id, v.position]));
      const parked = new Set(
        now
          .filter(
            (v) =>
              hasPosition(v) &&
              earlier.get(v.id)?.lat === v.position?.lat &&
              earlier.get(v.id)?.lng === v.position?.lng,
          )
          .map((v) => v.id),
      );
      assert(pairs.length > 0, 'the simulator has no two parked vehicles within 2 m of each other');
      let target: { cluster: ClusterOnScreen; pair: [FeedVehicle, FeedVehicle] } | undefined;
      for (const pair of pairs.slice(0, 40)) {
        const [a, b] = pair;
        const center = [
          ((a.position?.lng ?? 0) + (b.position?.lng ?? 0)) / 2,
          ((a.position?.lat ?? 0) + (b.position?.lat ?? 0)) / 2,
        ];
        await onMap(page, `(map, center) => map.jumpTo({ center, zoom: ${MAX_APP_ZOOM}, bearing: 0 })`, center);
        await page.waitForTimeout(1200);
        const clusters = await onMap<ClusterOnScreen[]>(page, CLUSTERS_SCRIPT, {
          source: SOURCE,
          dot: DOT_LAYER,
          cluster: CLUSTER_LAYER,
        });
        const viewport = page.viewportSize() ?? { width: 412, height: 860 };
        const here = clusters
          .filter((c) => c.expansionZoom > MAX_APP_ZOOM && c.clearance > 40)
          .sort(
            (p, q) =>
              Math.hypot(p.x - viewport.width / 2, p.y - viewport.height / 2) -
              Math.hypot(q.x - viewport.width / 2, q.y - viewport.height / 2),
          )[0];
        if (!here) continue;
        // A vehicle driving past can be inside it for a poll: only a cluster of parked vehicles keeps its members.
        const members = await onMap<{ count: number; ids: string[] } | null>(page, CLUSTER_LEAVES_SCRIPT, {
          source: SOURCE,
          cluster: CLUSTER_LAYER,
          center: here.center,
        });
        if (members && members.ids.length === members.count && members.ids.every((id) => parked.has(id))) {
          target = { cluster: here, pair };
          break;
        }
      }
      assert(target, 'no cluster that cannot split was found at the places where parked vehicles stand together');
      await shot('cluster-that-cannot-split');

      // Taps that land while a poll re-clusters the source: each is made right as the map has
      // taken a feed answer (the source holds the poll's clustering, the tiles drawn are still
      // the previous poll's). The page's record of the source's leaves queries tells a tap
      // answered at once from one the app had to look up again after the redraw; each opens
      // the list at the first tap, and once. Until one such lost tap has been answered, the
      // list is closed and the next poll is awaited.
      let reclustered: () => void = () => undefined;
      await page.exposeFunction('__fleetReclustered', () => reclustered());
      await onMap(page, WATCH_SCRIPT, { source: SOURCE });
      const sheet = page.getByTestId('cluster-list');
      const at = { x: target.cluster.x, y: target.cluster.y };
      const taps: { reclustered: boolean; leaves: LeavesCall[] }[] = [];
      let rows: string[] = [];
      for (let tap = 1; ; tap += 1) {
        // The finger is down on the cluster before the poll and lifts as the map takes its answer.
        const callsBefore = await page.evaluate<number>('window.__fleetWatch.leaves.length');
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await new Promise<void>((resolve, reject) => {
          const late = setTimeout(() => reject(new Error('the map took no feed answer in 30 s')), 30_000);
          reclustered = () => {
            clearTimeout(late);
            reclustered = () => undefined;
            resolve();
          };
        });
        await page.mouse.up();
        await sheet.waitFor({ timeout: 6000 });
        rows = await settledRows(page);
        assert(
          rows.length > 1 && new Set(rows).size === rows.length,
          `the list shows ${rows.length} vehicles, or some twice`,
        );
        const calls = await page.evaluate<LeavesCall[]>(`window.__fleetWatch.leaves.slice(${callsBefore})`);
        assert(
          calls.length === 1 || calls.length === 2,
          `one tap made ${calls.length} leaves queries: ${JSON.stringify(calls)}`,
        );
        // The list is the cluster the app was last answered about, and that is one drawn under
        // the tap: a cluster is drawn at its members' mean, within its radius and the tap margin.
        const answered = calls[calls.length - 1];
        assert(
          JSON.stringify([...rows].sort()) === JSON.stringify([...(answered.ids ?? [])].sort()),
          `the list ${JSON.stringify(rows)} is not the answered cluster ${JSON.stringify(calls)}`,
        );
        const drawnAt = await onMap<{ x: number; y: number }>(page, SCREEN_POINT_SCRIPT, answered.center);
        const off = Math.hypot(drawnAt.x - at.x, drawnAt.y - at.y);
        assert(
          off <= CLUSTER_MAX_RADIUS + TAP_SLOP,
          `the listed cluster is drawn ${Math.round(off)} points from the tap: ${JSON.stringify(calls)}`,
        );
        taps.push({ reclustered: calls.length === 2, leaves: calls });
        if (calls.length === 2) break;
        assert(
          tap < MAX_POLL_TAPS,
          `no tap of ${MAX_POLL_TAPS} landed on a cluster the poll had re-clustered: ${JSON.stringify(taps)}`,
        );
        await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
        await sheet.waitFor({ state: 'hidden', timeout: 5000 });
        // Nothing answers that tap a second time.
        await page.waitForTimeout(1500);
        assert((await sheet.count()) === 0 || !(await sheet.isVisible()), 'the list opened again without a tap');
      }
      console.log(`  taps until one landed during a poll: ${JSON.stringify(taps)}`);
      const chosen = feedOf(sim, ADMIN).find((vehicle) => vehicle.id === rows[0]);
      assert(chosen, `the listed ${rows[0]} is not in the feed`);
      await sheet.getByText(chosen.name, { exact: true }).waitFor();
      // The sheet slides in.
      await page.waitForTimeout(600);
      await shot('cluster-list');

      await sheet.getByTestId(`cluster-row-${chosen.id}`).click();
      const card = page.getByTestId('vehicle-peek-card');
      await card.getByText(chosen.name, { exact: true }).waitFor();
      await sheet.waitFor({ state: 'hidden', timeout: 5000 });
      // The selected vehicle leaves the clustered source: its marker view draws it.
      await waitUntil(
        () => readMapState(page, SOURCE, DOT_LAYER),
        (s) => s !== null && !s.sourceFeatureIds.includes(chosen.id),
        'the selected vehicle is still in the clustered source',
      );
      await page.getByTestId(`vehicle-marker-${chosen.id}`).waitFor();
      await shot('cluster-row-selected');
    },
  },
];
