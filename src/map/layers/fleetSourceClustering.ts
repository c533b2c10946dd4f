import {
  CLUSTER_MAX_ZOOM,
  CLUSTER_PROPERTIES,
  CLUSTER_RADIUS,
  CLUSTER_SOURCE_MAX_ZOOM,
  clustersOn,
} from '../clusters/clusterRules';
import { clusterSourceData } from '../poll/clusterSourceData';

import type { VehicleFeatureCollection } from './fleetLayerRules';

/** The fleet source's clustering options, the same on both maps (`cluster` itself follows the fleet's size). */
export const FLEET_SOURCE_CLUSTERING = {
  clusterRadius: CLUSTER_RADIUS,
  clusterMaxZoom: CLUSTER_MAX_ZOOM,
  clusterProperties: CLUSTER_PROPERTIES,
  maxzoom: CLUSTER_SOURCE_MAX_ZOOM,
};

/** What the fleet source holds for `data`: clustered by its size, without the selected vehicle. */
export function fleetSourceData(data: VehicleFeatureCollection, selectedId: string | null): VehicleFeatureCollection {
  return clusterSourceData(data, selectedId, clustersOn(data.features.length));
}
