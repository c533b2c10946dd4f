/*
 * Mounts a native GeoJSON source and nests the given layers in it, in list order, optionally
 * placed beneath an existing layer.
 */
import { GeoJSONSource, Layer, type LayerProps } from '@maplibre/maplibre-react-native';

import type { PointLayersProps } from './pointLayerParts';

export function PointLayers({ sourceId, data, layers, beforeId }: PointLayersProps) {
  // Without a beforeId the prop is left out, not passed as undefined.
  const order = beforeId ? { beforeId } : {};
  return (
    <GeoJSONSource id={sourceId} data={data}>
      {layers.map((layer) => (
        <Layer key={layer.id} {...(layer as LayerProps)} {...order} />
      ))}
    </GeoJSONSource>
  );
}
