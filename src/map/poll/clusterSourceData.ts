// Runs on every poll over the whole fleet's features, before they go to the map (see BENCHMARKS.md, "Poll path").
import type { VehicleFeatureCollection } from '../layers/fleetLayerRules';

/**
 * What the fleet source holds: the drawn features, without the selected one while the source
 * clusters (it is never inside a cluster). Unclustered, the selected vehicle stays (its dot is
 * hidden by a filter) so that its hidden name keeps its place. The same object comes back
 * when nothing is left out, so nothing is sent to the map again.
 */
export function clusterSourceData(
  data: VehicleFeatureCollection,
  selectedId: string | null,
  clustered = true,
): VehicleFeatureCollection {
  if (selectedId === null || !clustered) return data;
  const index = data.features.findIndex((feature) => feature.properties.id === selectedId);
  if (index < 0) return data;
  const features = data.features.slice();
  features.splice(index, 1);
  return { type: 'FeatureCollection', features };
}
