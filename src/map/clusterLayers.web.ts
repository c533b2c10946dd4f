/*
 * Describes the web map's cluster layers and answers taps on them. A tap's screen point becomes a
 * hit by looking at what the disc layer has drawn, and that hit then goes to the shared tap rule
 * with queries bound to the live source. The hit's cluster id means something only to the source
 * it came from, so the same source must be named when the layers are built and when the hit is
 * pressed.
 */
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';

import {
  CLUSTER_CIRCLE_PAINT,
  CLUSTER_COUNT_LAYER_ID,
  CLUSTER_COUNT_LAYOUT,
  CLUSTER_COUNT_PAINT,
  CLUSTER_LAYER_ID,
  CLUSTER_MAX_RADIUS,
  type ClusterCallbacks,
  CLUSTERED,
  type ClusterHit,
  clusterRadius,
  resolveClusterTap,
} from './clusterRules';
import { TAP_SLOP } from './fleetLayerRules';

export const CLUSTER_LAYER_IDS = [CLUSTER_COUNT_LAYER_ID, CLUSTER_LAYER_ID];

/** The cluster body and its count (clusterRules), as web map layers of `source`. */
export function clusterLayerSpecs(source: string): LayerSpecification[] {
  // Added in this order, the count lies above its disc; CLUSTER_LAYER_IDS runs the other way,
  // topmost first.
  return [
    {
      id: CLUSTER_LAYER_ID,
      type: 'circle',
      source,
      filter: CLUSTERED,
      paint: CLUSTER_CIRCLE_PAINT,
    },
    {
      id: CLUSTER_COUNT_LAYER_ID,
      type: 'symbol',
      source,
      filter: CLUSTERED,
      layout: CLUSTER_COUNT_LAYOUT,
      paint: CLUSTER_COUNT_PAINT,
    },
  ];
}

/** The cluster drawn under a tap (its disc plus the tap margin), the nearest when several are. */
export function clusterAt(map: MapLibreMap, point: { x: number; y: number }): ClusterHit | null {
  // Querying a layer the style does not have makes the map report an error, so a missing layer is
  // simply no hit.
  if (!map.getLayer(CLUSTER_LAYER_ID)) return null;
  // Sized for the largest disc so that a hit of any size falls in the box; clusters caught too far
  // away are dropped by the distance test below.
  const reach = CLUSTER_MAX_RADIUS + TAP_SLOP;
  const features = map.queryRenderedFeatures(
    [
      [point.x - reach, point.y - reach],
      [point.x + reach, point.y + reach],
    ],
    { layers: [CLUSTER_LAYER_ID] },
  );
  let best: ClusterHit | null = null;
  let bestDistance = Infinity;
  for (const feature of features) {
    const clusterId = feature.properties?.cluster_id;
    const count = feature.properties?.point_count;
    if (typeof clusterId !== 'number' || typeof count !== 'number' || feature.geometry.type !== 'Point') continue;
    const center = feature.geometry.coordinates as [number, number];
    // Projected to the screen because the tap and the disc's radius are measured there, not in
    // degrees.
    const at = map.project(center);
    const distance = Math.hypot(at.x - point.x, at.y - point.y);
    const radius = clusterRadius(count);
    // Each cluster is held to its own radius, and the strict comparison keeps the first of two
    // equally near.
    if (distance <= radius + TAP_SLOP && distance < bestDistance) {
      best = { clusterId, count, center };
      bestDistance = distance;
    }
  }
  return best;
}

/** A tap on a cluster, answered by the source's own queries (see resolveClusterTap). */
export function pressCluster(map: MapLibreMap, sourceId: string, hit: ClusterHit, callbacks: ClusterCallbacks): Promise<void> {
  const source = map.getSource(sourceId) as GeoJSONSource | undefined;
  if (!source) return Promise.resolve();
  return resolveClusterTap(
    {
      expansionZoom: (id) => source.getClusterExpansionZoom(id),
      leaves: (id, limit, offset) => source.getClusterLeaves(id, limit, offset),
    },
    hit,
    map.getZoom(),
    callbacks,
  );
}
