import type { ClusterCallbacks } from '../clusters/clusterRules';

import type { VehicleFeatureCollection } from './fleetLayerRules';

/** What the fleet's layers are given, on both platforms. */
export interface VehicleLayersProps extends ClusterCallbacks {
  data: VehicleFeatureCollection;
  selectedId: string | null;
  labelsShown: boolean;
  onSelect: (id: string) => void;
}
