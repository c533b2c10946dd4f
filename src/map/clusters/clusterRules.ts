import { VEHICLE_PRESENCE_HEX } from '../../fleet/vehicleRules';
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

/**
 * Grouping of a large fleet into clusters, by the map library's own GeoJSON clustering
 * (the source's `cluster` option; its expansion-zoom and leaves queries answer taps).
 * What is handed to the clustered source is the drawn list (client scope, filters and
 * hidden vehicles already applied) without the selected vehicle, which its marker view
 * draws on top: a selected or followed vehicle is never inside a cluster.
 *
 * Two dots overlap when their centres are closer than a dot's diameter, so that is the
 * clustering radius: a cluster only ever stands for dots that would lie on each other.
 * Clusters are formed up to the app's highest zoom; one that still holds several
 * vehicles there stands for vehicles at one place and cannot split.
 */

/** Clustering is on with the layers design, i.e. above this many drawn vehicles (see BENCHMARKS.md). */
export const CLUSTER_ABOVE = LAYERS_ABOVE;
/** The largest cluster radius, in points. */
export const CLUSTER_MAX_RADIUS = 26;
/**
 * In map points (tile size 512): two of the largest bubbles side by side, borders included,
 * so that bubbles (and dots) formed at one zoom do not lie on each other.
 */
export const CLUSTER_RADIUS = 2 * (CLUSTER_MAX_RADIUS + DOT_BORDER);
/** The app's highest zoom: clusters are formed up to it. */
export const MAX_APP_ZOOM = 18;
export const CLUSTER_MAX_ZOOM = MAX_APP_ZOOM;
/** The source is tiled one zoom further than it clusters (the library expects it). */
export const CLUSTER_SOURCE_MAX_ZOOM = MAX_APP_ZOOM + 1;
/** A cluster of at most this many vehicles opens their list rather than zooming. */
export const CLUSTER_HANDFUL = 5;

export const CLUSTER_LAYER_ID = 'fleet-clusters';
export const CLUSTER_COUNT_LAYER_ID = 'fleet-cluster-count';
/**
 * The lowest of the fleet's layers on both platforms (the clusters come first): what the map
 * draws under the vehicles (trail, position, searched place) is inserted before it.
 */
export const VEHICLES_BOTTOM_LAYER_ID = CLUSTER_LAYER_ID;
/** The count is drawn by the map from the glyphs the app ships (its one font stack). */
export const CLUSTER_COUNT_FONT = [MAP_FONT_STACK];
export const CLUSTER_COUNT_SIZE = 13;

/** Unclustered points only: every layer drawing single vehicles (dots, names) carries this filter. */
export const UNCLUSTERED: ExpressionSpecification = ['!', ['has', 'point_count']];
export const CLUSTERED: ExpressionSpecification = ['has', 'point_count'];

/**
 * Per-cluster member counts by presence colour, summed by the library as it clusters.
 * A vehicle with a colour of its own (set on the platform) counts in none of them.
 */
export const CLUSTER_PROPERTIES: Record<'on' | 'standby' | 'stale', [string, ExpressionSpecification]> = {
  on: ['+', ['case', ['==', ['get', 'p'], PRESENCE_CODE.on], 1, 0]],
  standby: ['+', ['case', ['==', ['get', 'p'], PRESENCE_CODE.standby], 1, 0]],
  stale: ['+', ['case', ['==', ['get', 'p'], PRESENCE_CODE.stale], 1, 0]],
};

/**
 * A cluster is filled with the presence colour most of its members share (ties go to
 * the more urgent: offline, then standby): at a framed fleet almost every cluster holds
 * one offline vehicle, so the most urgent member alone would paint them all alike.
 */
export const CLUSTER_COLOR: ExpressionSpecification = [
  'case',
  ['all', ['>=', ['get', 'stale'], ['get', 'standby']], ['>=', ['get', 'stale'], ['get', 'on']]],
  VEHICLE_PRESENCE_HEX.stale,
  ['>=', ['get', 'standby'], ['get', 'on']],
  VEHICLE_PRESENCE_HEX.standby,
  VEHICLE_PRESENCE_HEX.on,
];

/** The same choice in code (the expression above is checked against it). */
export function clusterColor(counts: { on: number; standby: number; stale: number }): string {
  if (counts.stale >= counts.standby && counts.stale >= counts.on) return VEHICLE_PRESENCE_HEX.stale;
  if (counts.standby >= counts.on) return VEHICLE_PRESENCE_HEX.standby;
  return VEHICLE_PRESENCE_HEX.on;
}

/** Cluster radius in points, by count: 18 up to 9, 22 up to 99, 26 beyond. */
export const CLUSTER_CIRCLE_RADIUS: ExpressionSpecification = [
  'step',
  ['get', 'point_count'],
  18,
  10,
  22,
  100,
  CLUSTER_MAX_RADIUS,
];

/** The same radius in code, for taps. */
export function clusterRadius(count: number): number {
  return count < 10 ? 18 : count < 100 ? 22 : CLUSTER_MAX_RADIUS;
}

/** The cluster body on both platforms: a presence-coloured disc with a white border. */
export const CLUSTER_CIRCLE_PAINT = {
  'circle-color': CLUSTER_COLOR,
  'circle-radius': CLUSTER_CIRCLE_RADIUS,
  'circle-stroke-color': LAYER_WHITE,
  'circle-stroke-width': DOT_BORDER,
} as const satisfies CirclePaint;

/**
 * A count as French readers write it: the whole number below 1,000, then thousands with one
 * decimal after a comma up to 9,950 ("1,9 k", "2 k"), then whole thousands ("12 k").
 */
export function clusterCountText(count: number): string {
  if (count < 1000) return String(count);
  if (count < 9950) {
    const tenths = Math.round(count / 100);
    return tenths % 10 === 0 ? `${tenths / 10} k` : `${Math.floor(tenths / 10)},${tenths % 10} k`;
  }
  return `${Math.round(count / 1000)} k`;
}

const COUNT: ExpressionSpecification = ['get', 'point_count'];
const TENTHS: ExpressionSpecification = ['round', ['/', COUNT, 100]];
/** The same text as a style expression, so the map writes it for each cluster without a script. */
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

/** Its count, in the shipped font, always drawn. */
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
 * What a tap on a cluster does: it lists its vehicles when it holds a handful or cannot
 * split within the app's zooms (vehicles at one place); otherwise the camera zooms to
 * where it splits, at least one zoom in.
 */
export function clusterTapAction(count: number, expansionZoom: number, currentZoom: number): ClusterTap {
  if (count <= CLUSTER_HANDFUL || !Number.isFinite(expansionZoom) || expansionZoom > MAX_APP_ZOOM)
    return { kind: 'list' };
  return { kind: 'zoom', zoom: Math.min(MAX_APP_ZOOM, Math.max(expansionZoom, Math.floor(currentZoom) + 1)) };
}

/** Whether the drawn fleet is clustered. */
export function clustersOn(drawnCount: number): boolean {
  return drawnCount > CLUSTER_ABOVE;
}

/** The single vehicles' layers draw every unclustered vehicle but the selected one (its marker view draws it). */
export function singleVehicleFilter(selectedId: string | null): ExpressionSpecification {
  return ['all', UNCLUSTERED, ['!=', ['get', 'id'], selectedId ?? '']];
}

/** The vehicle ids of a cluster's leaves, as the library returns them (features with our properties). */
export function leafIds(leaves: readonly GeoJSON.Feature[]): string[] {
  const ids: string[] = [];
  for (const leaf of leaves) {
    const id = leaf.properties?.id;
    if (typeof id === 'string') ids.push(id);
  }
  return ids;
}

const byName = new Intl.Collator('fr-FR', { sensitivity: 'base', numeric: true });

/** The listed vehicles of a cluster, by name: those of the drawn list whose id is among `ids` (a later poll may have dropped some). */
export function clusterVehicles(ids: readonly string[], drawn: readonly Vehicle[]): Vehicle[] {
  const wanted = new Set(ids);
  return drawn.filter((vehicle) => wanted.has(vehicle.id)).sort((a, b) => byName.compare(a.name ?? '', b.name ?? ''));
}

/** A cluster under a tap: its library id, member count and position (longitude, latitude). */
export interface ClusterHit {
  clusterId: number;
  count: number;
  center: [number, number];
}

/** What a cluster tap asks of the screen: a camera move to where it splits, or the list of its vehicles. */
export interface ClusterCallbacks {
  onClusterZoom?: (center: [number, number], zoom: number) => void;
  onClusterList?: (ids: string[]) => void;
}

/** The map library's two cluster queries, as each platform's source offers them. */
export interface ClusterQueries {
  expansionZoom(clusterId: number): Promise<number>;
  leaves(clusterId: number, limit: number, offset: number): Promise<GeoJSON.Feature[]>;
}

/**
 * One tap on a cluster as a platform sees it: the source's queries, the map's zoom, and how
 * to find the cluster drawn at the tapped screen point again once the map has redrawn.
 */
export interface ClusterTapTarget {
  queries: ClusterQueries;
  /** The map's zoom now. */
  zoom(): number;
  /** Resolves once the map draws what its source holds now (no later than its next full redraw). */
  redrawn(): Promise<void>;
  /** The cluster drawn now at the tapped screen point, the nearest within the tap's hit box. */
  clusterAtTap(): Promise<ClusterHit | null>;
}

/** The cluster among pressed features nearest the press (in degrees), if any. */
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

/** In ms: how long a lost tap may wait for the map to redraw; a later answer would surprise more than help. */
export const CLUSTER_RETRY_WITHIN_MS = 4000;
/** In map points: how far the drawn centre of a cluster may lie from its members' mean (tiles round it to 1/16 point). */
const CENTRE_TOLERANCE = 1;
const TILE_POINTS = 512;

/** A position (longitude, latitude) in map points of the whole world at `zoom` (web Mercator). */
function worldPoint(lng: number, lat: number, zoom: number): [number, number] {
  const size = TILE_POINTS * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [(lng / 360 + 0.5) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/**
 * Whether `leaves` are the members of the tapped cluster. Cluster ids are positions in the
 * library's index, so after a poll re-clustered the source an id read from the old drawing
 * can name another cluster; a cluster sits at the mean of its members (in the map's
 * projection), so the leaves of the tapped one are as many as it counts and centred on it.
 */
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
  return Math.hypot(x / leaves.length - cx, y / leaves.length - cy) <= CENTRE_TOLERANCE;
}

/**
 * One answer to a tap on `hit`: where it splits and, for a cluster that lists, all of its
 * leaves. False when the source no longer knows the cluster (a query rejects, or its id now
 * names another one): the tap is then not answered yet. An answer no longer wanted (a later
 * tap came) is dropped.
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

/** Whether `promise` resolved before `deadline` (ms since the epoch); a rejection counts as not. */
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

/**
 * Answers a cluster tap with the library's queries. Every poll replaces the source and the
 * map re-clusters it: a tap made on the old drawing can name a cluster the source no longer
 * knows, or whose id it has given to another (see leavesOfCluster). Such a tap is answered
 * once the map has redrawn, by the cluster drawn then at the
 * tapped point; a look-up that still finds the lost cluster where it was saw the old tiles
 * and waits for one more redraw. The second answer is the last: if it is lost too, or the
 * redraw does not come within `CLUSTER_RETRY_WITHIN_MS`, nothing happens.
 */
export async function resolveClusterTap(
  target: ClusterTapTarget,
  hit: ClusterHit,
  callbacks: ClusterCallbacks,
  wanted: () => boolean = () => true,
): Promise<void> {
  if ((await answerCluster(target, hit, callbacks, wanted)) || !wanted()) return;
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
    const oldDrawing =
      again.clusterId === hit.clusterId && again.center[0] === hit.center[0] && again.center[1] === hit.center[1];
    if (!oldDrawing || redraws === 1) {
      await answerCluster(target, again, callbacks, wanted);
      return;
    }
  }
}

/**
 * The taps of one fleet layer: each is answered by `resolveClusterTap`, and a later tap (or
 * the layer going away) drops an answer still on its way, so nothing answers a tap the
 * user has moved on from.
 */
export class ClusterTaps {
  private latest = 0;

  answer(target: ClusterTapTarget, hit: ClusterHit, callbacks: ClusterCallbacks): Promise<void> {
    const tap = (this.latest += 1);
    return resolveClusterTap(target, hit, callbacks, () => tap === this.latest);
  }

  /** Drops the answer on its way, if any (another tap on the map, or the layer unmounted). */
  drop(): void {
    this.latest += 1;
  }
}
