/*
 * Holds the rules for drawing clusters and answering taps on them, apart from the platform that
 * draws. Colours, radii and count texts exist twice, as style expressions for the map and as plain
 * functions, and each pair must give the same result. A tap goes through ClusterTaps to
 * resolveClusterTap, which queries the source through a ClusterTapTarget and may end in a zoom or
 * list callback. Because a poll can re-cluster the source under a tap, leaves are checked against
 * the tapped cluster before they are listed, and a lost tap waits for a redraw and looks again.
 */
import { VEHICLE_PRESENCE_HEX } from '../../fleet/poll/vehiclePresenceHex';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { MAP_FONT_STACK } from '../engine/mapFont';
import type {
  CircleLayerSpecification,
  ExpressionSpecification,
  SymbolLayerSpecification,
} from '../engine/mapStyleTypes';
import { DOT_BORDER, LAYER_WHITE, LAYERS_ABOVE, PRESENCE_CODE } from '../layers/fleetLayerRules';

type CirclePaint = NonNullable<CircleLayerSpecification['paint']>;
type SymbolLayout = NonNullable<SymbolLayerSpecification['layout']>;
type SymbolPaint = NonNullable<SymbolLayerSpecification['paint']>;

// A large fleet is clustered by the map library itself; the selected vehicle stays out of the source,
// as its marker view draws it on top.

export const CLUSTER_ABOVE = LAYERS_ABOVE;
export const CLUSTER_MAX_RADIUS = 26;
/**
 * Two of the largest bubbles side by side and a gap: the library places a cluster at its members' mean,
 * which can drift towards a neighbour, so the gap keeps such bubbles apart.
 */
export const CLUSTER_RADIUS = 2 * (CLUSTER_MAX_RADIUS + DOT_BORDER) + 8;
/**
 * Zooms asked for by a tap stop here, and a cluster that would split only beyond it is treated as
 * one that cannot split.
 */
export const MAX_APP_ZOOM = 18;
export const CLUSTER_MAX_ZOOM = MAX_APP_ZOOM;
export const CLUSTER_SOURCE_MAX_ZOOM = MAX_APP_ZOOM + 1;
export const CLUSTER_HANDFUL = 5;

export const CLUSTER_LAYER_ID = 'fleet-clusters';
export const CLUSTER_COUNT_LAYER_ID = 'fleet-cluster-count';
/** What the map draws under the vehicles is inserted before this layer. */
export const VEHICLES_BOTTOM_LAYER_ID = CLUSTER_LAYER_ID;
export const CLUSTER_COUNT_FONT = [MAP_FONT_STACK];
export const CLUSTER_COUNT_SIZE = 13;

/**
 * The library gives point_count to clusters, so its presence separates bubbles from single
 * vehicles.
 */
export const UNCLUSTERED: ExpressionSpecification = ['!', ['has', 'point_count']];
export const CLUSTERED: ExpressionSpecification = ['has', 'point_count'];

/** Member counts by presence, summed by the library (a vehicle with its own colour counts in none). */
export const CLUSTER_PROPERTIES: Record<'on' | 'standby' | 'stale', [string, ExpressionSpecification]> = {
  on: ['+', ['case', ['==', ['get', 'p'], PRESENCE_CODE.on], 1, 0]],
  standby: ['+', ['case', ['==', ['get', 'p'], PRESENCE_CODE.standby], 1, 0]],
  stale: ['+', ['case', ['==', ['get', 'p'], PRESENCE_CODE.stale], 1, 0]],
};

/** The colour most members share, ties to the more urgent (a lone offline member would paint them all). */
export const CLUSTER_COLOR: ExpressionSpecification = [
  'case',
  ['all', ['>=', ['get', 'stale'], ['get', 'standby']], ['>=', ['get', 'stale'], ['get', 'on']]],
  VEHICLE_PRESENCE_HEX.stale,
  ['>=', ['get', 'standby'], ['get', 'on']],
  VEHICLE_PRESENCE_HEX.standby,
  VEHICLE_PRESENCE_HEX.on,
];

/**
 * Twin of CLUSTER_COLOR for use in code. With 3 on, 3 standby and 0 stale, the first test fails on
 * 0 >= 3 and the second holds on 3 >= 3, giving standby; all zeros fall to stale.
 */
export function clusterColor(counts: { on: number; standby: number; stale: number }): string {
  if (counts.stale >= counts.standby && counts.stale >= counts.on) return VEHICLE_PRESENCE_HEX.stale;
  if (counts.standby >= counts.on) return VEHICLE_PRESENCE_HEX.standby;
  return VEHICLE_PRESENCE_HEX.on;
}

export const CLUSTER_CIRCLE_RADIUS: ExpressionSpecification = [
  'step',
  ['get', 'point_count'],
  18,
  10,
  22,
  100,
  CLUSTER_MAX_RADIUS,
];

/**
 * Must keep the same steps as CLUSTER_CIRCLE_RADIUS, since the web hit test measures against it: 9
 * gives 18, 10 gives 22 and 100 gives 26.
 */
export function clusterRadius(count: number): number {
  return count < 10 ? 18 : count < 100 ? 22 : CLUSTER_MAX_RADIUS;
}

export const CLUSTER_CIRCLE_PAINT = {
  'circle-color': CLUSTER_COLOR,
  'circle-radius': CLUSTER_CIRCLE_RADIUS,
  'circle-stroke-color': LAYER_WHITE,
  'circle-stroke-width': DOT_BORDER,
} as const satisfies CirclePaint;

/** A count as French readers write it: "950", "1,9 k", "12 k". */
export function clusterCountText(count: number): string {
  if (count < 1000) return String(count);
  // 9950 is the first count whose tenths would round to 100, so from there whole thousands are
  // written. 1949 gives 19 tenths and "1,9 k"; 1950 gives 20, whose zero decimal is dropped to
  // read "2 k".
  if (count < 9950) {
    const tenths = Math.round(count / 100);
    return tenths % 10 === 0 ? `${tenths / 10} k` : `${Math.floor(tenths / 10)},${tenths % 10} k`;
  }
  return `${Math.round(count / 1000)} k`;
}

const COUNT: ExpressionSpecification = ['get', 'point_count'];
const TENTHS: ExpressionSpecification = ['round', ['/', COUNT, 100]];
export const CLUSTER_COUNT_TEXT: ExpressionSpecification = [
  'case',
  ['<', COUNT, 1000],
  ['to-string', COUNT],
  ['<', COUNT, 9950],
  [
    'case',
    ['==', ['%', TENTHS, 10], 0],
    ['concat', ['to-string', ['/', TENTHS, 10]], ' k'],
    ['concat', ['to-string', ['floor', ['/', TENTHS, 10]]], ',', ['to-string', ['%', TENTHS, 10]], ' k'],
  ],
  ['concat', ['to-string', ['round', ['/', COUNT, 1000]]], ' k'],
];

/**
 * Without the two overlap settings, symbol collision could hide a count and leave its bubble
 * blank.
 */
export const CLUSTER_COUNT_LAYOUT = {
  'text-field': CLUSTER_COUNT_TEXT,
  'text-font': CLUSTER_COUNT_FONT,
  'text-size': CLUSTER_COUNT_SIZE,
  'text-allow-overlap': true,
  'text-ignore-placement': true,
} as const satisfies SymbolLayout;
export const CLUSTER_COUNT_PAINT = { 'text-color': LAYER_WHITE } as const satisfies SymbolPaint;

export type ClusterTap = { kind: 'zoom'; zoom: number } | { kind: 'list' };

/**
 * Below the cap, the target is at least the next whole zoom, so a tap moves in even when the split
 * is already behind: a split at 9 seen from 9.4 gives max(9, 10) = 10. A NaN expansion zoom fails
 * isFinite and lists.
 */
export function clusterTapAction(count: number, expansionZoom: number, currentZoom: number): ClusterTap {
  if (count <= CLUSTER_HANDFUL || !Number.isFinite(expansionZoom) || expansionZoom > MAX_APP_ZOOM)
    return { kind: 'list' };
  return { kind: 'zoom', zoom: Math.min(MAX_APP_ZOOM, Math.max(expansionZoom, Math.floor(currentZoom) + 1)) };
}

export function clustersOn(drawnCount: number): boolean {
  return drawnCount > CLUSTER_ABOVE;
}

export function singleVehicleFilter(selectedId: string | null): ExpressionSpecification {
  return ['all', UNCLUSTERED, ['!=', ['get', 'id'], selectedId ?? '']];
}

/**
 * Leaves without a string id are skipped, so the result can be shorter than the cluster's count.
 */
export function leafIds(leaves: readonly GeoJSON.Feature[]): string[] {
  const ids: string[] = [];
  for (const leaf of leaves) {
    const id = leaf.properties?.id;
    if (typeof id === 'string') ids.push(id);
  }
  return ids;
}

/**
 * Base sensitivity ignores case and accents, and numeric order puts "van 9" before "Van 10".
 */
const byName = new Intl.Collator('fr-FR', { sensitivity: 'base', numeric: true });

/** The drawn vehicles among `ids`, by name (a later poll may have dropped some). */
export function clusterVehicles(ids: readonly string[], drawn: readonly Vehicle[]): Vehicle[] {
  const wanted = new Set(ids);
  return drawn.filter((vehicle) => wanted.has(vehicle.id)).sort((a, b) => byName.compare(a.name ?? '', b.name ?? ''));
}

export interface ClusterHit {
  clusterId: number;
  count: number;
  center: [number, number];
}

export interface ClusterCallbacks {
  onClusterZoom?: (center: [number, number], zoom: number) => void;
  onClusterList?: (ids: string[]) => void;
}

export interface ClusterQueries {
  expansionZoom(clusterId: number): Promise<number>;
  leaves(clusterId: number, limit: number, offset: number): Promise<GeoJSON.Feature[]>;
}

export interface ClusterTapTarget {
  queries: ClusterQueries;
  zoom(): number;
  redrawn(): Promise<void>;
  clusterAtTap(): Promise<ClusterHit | null>;
}

/**
 * Compares in degrees, with longitude shrunk by the cosine of the latitude so that both axes
 * measure alike. No radius is tested: the nearest cluster among the given features wins, however
 * far it is.
 */
export function pressedCluster(
  features: readonly GeoJSON.Feature[],
  press: { lng: number; lat: number },
): ClusterHit | null {
  let best: ClusterHit | null = null;
  let bestDistance = Infinity;
  for (const feature of features) {
    const clusterId = feature.properties?.cluster_id;
    const count = feature.properties?.point_count;
    if (typeof clusterId !== 'number' || typeof count !== 'number' || feature.geometry?.type !== 'Point') continue;
    const [lng, lat] = feature.geometry.coordinates;
    const distance = Math.hypot((lng - press.lng) * Math.cos((press.lat * Math.PI) / 180), lat - press.lat);
    if (distance < bestDistance) {
      best = { clusterId, count, center: [lng, lat] };
      bestDistance = distance;
    }
  }
  return best;
}

/** A later response to a lost tap would surprise more than help (ms). */
export const CLUSTER_RETRY_WITHIN_MS = 4000;
const CENTRE_TOLERANCE = 1;
const TILE_POINTS = 512;

/**
 * Web Mercator position in points, on a world 512 wide at zoom 0 that doubles with each zoom;
 * longitude 0, latitude 0 at zoom 0 gives [256, 256].
 */
function worldPoint(lng: number, lat: number, zoom: number): [number, number] {
  const size = TILE_POINTS * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [(lng / 360 + 0.5) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/** Cluster ids change with each poll: the tapped cluster's leaves are as many as it counts, centred on it. */
export function leavesOfCluster(hit: ClusterHit, leaves: readonly GeoJSON.Feature[], zoom: number): boolean {
  if (leaves.length !== hit.count) return false;
  let x = 0;
  let y = 0;
  for (const leaf of leaves) {
    if (leaf.geometry?.type !== 'Point') return false;
    const [px, py] = worldPoint(leaf.geometry.coordinates[0], leaf.geometry.coordinates[1], zoom);
    x += px;
    y += py;
  }
  const [cx, cy] = worldPoint(hit.center[0], hit.center[1], zoom);
  // The mean is taken in projected points, as the library averages its clusters. At zoom 17,
  // 0.0001 degrees of longitude is about 19 points, so even a close neighbour of the same size
  // fails the tolerance of 1.
  return Math.hypot(x / leaves.length - cx, y / leaves.length - cy) <= CENTRE_TOLERANCE;
}

/**
 * True means that the tap is settled, even if its callback was withheld because it is no longer
 * wanted; false means that the cluster was lost and a retry may help.
 */
async function answerCluster(
  target: ClusterTapTarget,
  hit: ClusterHit,
  callbacks: ClusterCallbacks,
  wanted: () => boolean,
): Promise<boolean> {
  let action: ClusterTap;
  try {
    action = clusterTapAction(hit.count, await target.queries.expansionZoom(hit.clusterId), target.zoom());
  } catch {
    return false;
  }
  if (action.kind === 'zoom') {
    if (wanted()) callbacks.onClusterZoom?.(hit.center, action.zoom);
    return true;
  }
  let leaves: GeoJSON.Feature[];
  try {
    leaves = await target.queries.leaves(hit.clusterId, hit.count, 0);
  } catch {
    return false;
  }
  if (!leavesOfCluster(hit, leaves, target.zoom())) return false;
  if (wanted()) callbacks.onClusterList?.(leafIds(leaves));
  return true;
}

/**
 * Gives true if the promise fulfils by the deadline, false if it rejects or is late. A deadline
 * already past still leaves a timer of 0, so a promise that has already settled wins.
 */
async function resolvedBy(promise: Promise<void>, deadline: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), Math.max(0, deadline - Date.now()));
  });
  try {
    return await Promise.race([
      promise.then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** A tap on the old drawing may name a lost cluster: it is answered once more after the next redraw, at most. */
export async function resolveClusterTap(
  target: ClusterTapTarget,
  hit: ClusterHit,
  callbacks: ClusterCallbacks,
  wanted: () => boolean = () => true,
): Promise<void> {
  if ((await answerCluster(target, hit, callbacks, wanted)) || !wanted()) return;
  // One deadline covers both rounds, so a second redraw gets what the first has left of the 4000
  // ms.
  const deadline = Date.now() + CLUSTER_RETRY_WITHIN_MS;
  for (const redraws of [0, 1]) {
    if (!(await resolvedBy(target.redrawn(), deadline)) || !wanted()) return;
    let again: ClusterHit | null;
    try {
      again = await target.clusterAtTap();
    } catch {
      return;
    }
    if (!again) return;
    // The same id at the same centre means that the look-up still saw the old drawing, so the
    // first round waits for another redraw. The second round answers with whatever it finds, which
    // ends the loop.
    const oldDrawing =
      again.clusterId === hit.clusterId && again.center[0] === hit.center[0] && again.center[1] === hit.center[1];
    if (!oldDrawing || redraws === 1) {
      await answerCluster(target, again, callbacks, wanted);
      return;
    }
  }
}

/**
 * Numbers the taps so that the newest alone may call back: after taps 1 and 2, tap 1 finds latest
 * at 2 and its wanted() turns false. Taps that should replace one another must therefore share an
 * instance.
 */
export class ClusterTaps {
  private latest = 0;

  answer(target: ClusterTapTarget, hit: ClusterHit, callbacks: ClusterCallbacks): Promise<void> {
    const tap = (this.latest += 1);
    return resolveClusterTap(target, hit, callbacks, () => tap === this.latest);
  }

  /**
   * Withdraws a tap still being answered without starting another.
   */
  drop(): void {
    this.latest += 1;
  }
}
