/*
 * Turns the zones into one GeoJSON collection and three layer specifications bound to the same
 * source, then hands both to `useWebGeoJsonLayers`. The two are memoised apart: a new `areas` list
 * leaves the layers' array as it was, and a new colour leaves the data as it was.
 */
import type { LayerSpecification } from 'maplibre-gl';
import { useMemo } from 'react';

import { useWebGeoJsonLayers } from '../engine/useWebGeoJsonLayers';
import { geofenceFeatures } from '../layers/layerFeatures';

import { type GeofenceLayersProps, geofenceLayerParts } from './geofenceLayerParts';

export type { GeofenceArea } from '../layers/layerFeatures';
export type { GeofenceLayersProps } from './geofenceLayerParts';

/**
 * One shared object, so the hook gets the same options identity at each render.
 */
const NO_SOURCE_OPTIONS = {};

/** The web map adds the zones' layers itself; React draws nothing. */
export function GeofenceLayers({ areas, idPrefix, fillColor, lineColor }: GeofenceLayersProps) {
  const data = useMemo(() => {
    const collection = geofenceFeatures(areas);
    // An empty collection is passed on as undefined.
    return collection.features.length > 0 ? collection : undefined;
  }, [areas]);
  const { sourceId, layers } = useMemo(() => {
    const parts = geofenceLayerParts({ idPrefix, fillColor, lineColor });
    const specs: LayerSpecification[] = [
      { ...parts.fill, type: 'fill', source: parts.sourceId },
      { ...parts.line, type: 'line', source: parts.sourceId },
      { ...parts.name, type: 'symbol', source: parts.sourceId } as LayerSpecification,
    ];
    return { sourceId: parts.sourceId, layers: specs };
  }, [idPrefix, fillColor, lineColor]);
  useWebGeoJsonLayers(sourceId, data, NO_SOURCE_OPTIONS, layers);
  return null;
}
