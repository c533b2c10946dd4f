import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from 'maplibre-gl';

import {
  CLUSTER_CIRCLE_RADIUS,
  CLUSTER_COLOR,
  CLUSTER_COUNT_FONT,
  CLUSTER_COUNT_LAYER_ID,
  CLUSTER_COUNT_SIZE,
  CLUSTER_LAYER_ID,
  type ClusterCallbacks,
  CLUSTERED,
  type ClusterHit,
  resolveClusterTap,
} from './clusterRules';
import { DOT_BORDER, TAP_SLOP } from './fleetLayerRules';
import { MARKER_WHITE } from './VehicleMarkerBody';

export const CLUSTER_LAYER_IDS = [CLUSTER_COUNT_LAYER_ID, CLUSTER_LAYER_ID];

/** The cluster body (a presence-coloured disc with a white border) and its count, in the shipped font. */
export function clusterLayerSpecs(source: string): LayerSpecification[] {
  return [
    {
      id: CLUSTER_LAYER_ID,
      type: 'circle',
      source,
      filter: CLUSTERED,
      paint: {
        'circle-color': CLUSTER_COLOR,
        'circle-radius': CLUSTER_CIRCLE_RADIUS,
        'circle-stroke-color': MARKER_WHITE,
        'circle-stroke-width': DOT_BORDER,
      },
    },
    {
      id: CLUSTER_COUNT_LAYER_ID,
      type: 'symbol',
      source,
      filter: CLUSTERED,
      layout: {
        'text-field': ['get', 'point_count_abbreviated'],
        'text-font': CLUSTER_COUNT_FONT,
        'text-size': CLUSTER_COUNT_SIZE,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: { 'text-color': MARKER_WHITE },
    },
  ];
}

/** The cluster drawn under a tap (its disc plus the tap margin), the nearest when several are. */
export function clusterAt(map: MapLibreMap, point: { x: number; y: number }): ClusterHit | null {
  if (!map.getLayer(CLUSTER_LAYER_ID)) return null;
  const reach = 26 + TAP_SLOP;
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
    const radius = count < 10 ? 18 : count < 100 ? 22 : 26;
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
