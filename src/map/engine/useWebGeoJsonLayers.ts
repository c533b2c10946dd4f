import type { GeoJSONSource, GeoJSONSourceSpecification, LayerSpecification } from 'maplibre-gl';
import { useEffect } from 'react';

import { useWebMap } from './webMapContext';

/** Added again after every style load; callers memoise `data`, `sourceOptions` and `layers`. */
export function useWebGeoJsonLayers(
  sourceId: string,
  data: GeoJSON.GeoJSON | undefined,
  sourceOptions: Omit<GeoJSONSourceSpecification, 'type' | 'data'>,
  layers: readonly LayerSpecification[],
  beforeId?: string,
): void {
  const { map, styleVersion } = useWebMap();

  useEffect(() => {
    if (!map || styleVersion === 0 || !data) return undefined;
    try {
      const existing = map.getSource(sourceId) as GeoJSONSource | undefined;
      if (existing) existing.setData(data);
      else map.addSource(sourceId, { type: 'geojson', data, ...sourceOptions });
      const below = beforeId !== undefined && map.getLayer(beforeId) ? beforeId : undefined;
      for (const layer of layers) {
        if (!map.getLayer(layer.id)) map.addLayer(layer, below);
      }
    } catch {
      // The style is reloading or the map going away; the next style load adds them.
      return undefined;
    }
    return () => {
      try {
        for (const layer of layers) if (map.getLayer(layer.id)) map.removeLayer(layer.id);
        if (map.getSource(sourceId)) map.removeSource(sourceId);
      } catch {
        // Already gone with the map or its style.
      }
    };
  }, [map, styleVersion, sourceId, data, sourceOptions, layers, beforeId]);
}
