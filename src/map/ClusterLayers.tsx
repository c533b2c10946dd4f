import { Layer } from '@maplibre/maplibre-react-native';

import {
  CLUSTER_CIRCLE_RADIUS,
  CLUSTER_COLOR,
  CLUSTER_COUNT_FONT,
  CLUSTER_COUNT_LAYER_ID,
  CLUSTER_COUNT_SIZE,
  CLUSTER_LAYER_ID,
  CLUSTERED,
} from './clusterRules';
import { DOT_BORDER } from './fleetLayerRules';
import { MARKER_WHITE } from './VehicleMarkerBody';

/**
 * The clusters of the fleet source (native): a presence-coloured disc with a white border
 * and its count. Rendered as a child of the source, which hands it `source`.
 */
export function ClusterLayers({ source }: { source?: string }) {
  return (
    <>
      <Layer
        id={CLUSTER_LAYER_ID}
        type="circle"
        source={source}
        filter={CLUSTERED}
        paint={{
          'circle-color': CLUSTER_COLOR,
          'circle-radius': CLUSTER_CIRCLE_RADIUS,
          'circle-stroke-color': MARKER_WHITE,
          'circle-stroke-width': DOT_BORDER,
        }}
      />
      <Layer
        id={CLUSTER_COUNT_LAYER_ID}
        type="symbol"
        source={source}
        filter={CLUSTERED}
        layout={{
          'text-field': ['get', 'point_count_abbreviated'],
          'text-font': CLUSTER_COUNT_FONT,
          'text-size': CLUSTER_COUNT_SIZE,
          'text-allow-overlap': true,
          'text-ignore-placement': true,
        }}
        paint={{ 'text-color': MARKER_WHITE }}
      />
    </>
  );
}
