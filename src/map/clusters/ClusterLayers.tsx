/*
 * Draws each cluster as a circle with its count over it, from two layers that share a source and a
 * filter; the count layer comes second so that it lies on top.
 */
import { Layer } from '@maplibre/maplibre-react-native';

import {
  CLUSTER_CIRCLE_PAINT,
  CLUSTER_COUNT_LAYER_ID,
  CLUSTER_COUNT_LAYOUT,
  CLUSTER_COUNT_PAINT,
  CLUSTER_LAYER_ID,
  CLUSTERED,
} from './clusterRules';

export function ClusterLayers({ source }: { source?: string }) {
  return (
    <>
      <Layer id={CLUSTER_LAYER_ID} type="circle" source={source} filter={CLUSTERED} paint={CLUSTER_CIRCLE_PAINT} />
      <Layer
        id={CLUSTER_COUNT_LAYER_ID}
        type="symbol"
        source={source}
        filter={CLUSTERED}
        layout={CLUSTER_COUNT_LAYOUT}
        paint={CLUSTER_COUNT_PAINT}
      />
    </>
  );
}
