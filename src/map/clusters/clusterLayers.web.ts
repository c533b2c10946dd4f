/*
 * Connects cluster drawing and taps to a maplibre-gl map. A screen point is matched to a drawn
 * bubble, and the map is then wrapped in the small interface that ClusterTaps works with, so the
 * choice to zoom, list or retry stays in the shared rules. A retry waits until the map has
 * redrawn, then searches again at the same point.
 */
import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';

import { TAP_SLOP } from '../layers/fleetLayerRules';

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
  type ClusterTaps,
  type ClusterTapTarget,
} from './clusterRules';

export const CLUSTER_LAYER_IDS = [CLUSTER_COUNT_LAYER_ID, CLUSTER_LAYER_ID];

/**
 * The circle precedes the count, so layers added in this order have the number on top.
 */
export function clusterLayerSpecs(source: string): LayerSpecification[] {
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

/** The nearest cluster under a tap, its margin included. */
export function clusterAt(map: MapLibreMap, point: { x: number; y: number }): ClusterHit | null {
  if (!map.getLayer(CLUSTER_LAYER_ID)) return null;
  // The box is wide enough for the largest bubble; the loop then tests each candidate against its
  // own radius, so a cluster of 4 is hit within 18 plus the slop, not 26.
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
    const at = map.project(center);
    const distance = Math.hypot(at.x - point.x, at.y - point.y);
    const radius = clusterRadius(count);
    // The strict comparison keeps the first of equal distances, such as one cluster returned from
    // two tiles.
    if (distance <= radius + TAP_SLOP && distance < bestDistance) {
      best = { clusterId, count, center };
      bestDistance = distance;
    }
  }
  return best;
}

/** Resolves once the map draws what its sources hold (a replaced source keeps it loading until redrawn). */
export function mapRedrawn(map: MapLibreMap): Promise<void> {
  // A map already at rest may not fire idle again until something makes it render, so waiting for
  // the event here could leave the tap unanswered.
  if (map.loaded() && !map.isMoving()) return Promise.resolve();
  return new Promise((resolve) => {
    map.once('idle', () => resolve());
  });
}

/** The source is read afresh at each query, as a style load replaces it. */
export function pressCluster(
  map: MapLibreMap,
  sourceId: string,
  taps: ClusterTaps,
  tap: { hit: ClusterHit; point: { x: number; y: number } },
  callbacks: ClusterCallbacks,
): Promise<void> {
  const source = () => {
    const found = map.getSource(sourceId) as GeoJSONSource | undefined;
    if (!found) throw new Error(`no source ${sourceId}`);
    return found;
  };
  const target: ClusterTapTarget = {
    queries: {
      // Being async, these turn a missing source into a rejection, which answerCluster treats like
      // a lost cluster id.
      expansionZoom: async (id) => source().getClusterExpansionZoom(id),
      leaves: async (id, limit, offset) => source().getClusterLeaves(id, limit, offset),
    },
    zoom: () => map.getZoom(),
    redrawn: () => mapRedrawn(map),
    clusterAtTap: async () => clusterAt(map, tap.point),
  };
  return taps.answer(target, tap.hit, callbacks);
}
