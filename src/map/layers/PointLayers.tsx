import { GeoJSONSource, Layer } from '@maplibre/maplibre-react-native';

import type { PointLayersProps } from './pointLayerParts';

export function PointLayers({ sourceId, data, layers, beforeId }: PointLayersProps) {
  const order = beforeId ? { beforeId } : {};
  return (
    <GeoJSONSource id={sourceId} data={data}>
      {layers.map((layer) =>
        layer.type === 'circle' ? (
          <Layer
            key={layer.id}
            id={layer.id}
            type="circle"
            paint={layer.paint}
            {...(layer.filter ? { filter: layer.filter } : {})}
            {...order}
          />
        ) : layer.type === 'fill' ? (
          <Layer
            key={layer.id}
            id={layer.id}
            type="fill"
            paint={layer.paint}
            {...(layer.filter ? { filter: layer.filter } : {})}
            {...order}
          />
        ) : (
          <Layer
            key={layer.id}
            id={layer.id}
            type="line"
            paint={layer.paint}
            {...(layer.filter ? { filter: layer.filter } : {})}
            {...order}
          />
        ),
      )}
    </GeoJSONSource>
  );
}
