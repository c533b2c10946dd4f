import type { LayerSpecification } from 'maplibre-gl';
import { useMemo } from 'react';

import { useWebGeoJsonLayers } from '../engine/useWebGeoJsonLayers';

import type { PointLayersProps } from './pointLayerParts';

const NO_SOURCE_OPTIONS = {};

/** The web map adds the source and its layers itself; nothing is drawn by React. */
export function PointLayers({ sourceId, data, layers, beforeId }: PointLayersProps) {
  const specs = useMemo(
    () => layers.map((layer) => ({ ...layer, source: sourceId }) as LayerSpecification),
    [layers, sourceId],
  );
  useWebGeoJsonLayers(sourceId, data, NO_SOURCE_OPTIONS, specs, beforeId);
  return null;
}
