import type { LayerSpecification } from 'maplibre-gl';
import { useMemo } from 'react';

import { useWebGeoJsonLayers } from './FleetMap.web';
import { GEOFENCE_FILL, GEOFENCE_OUTLINE, GEOFENCE_OUTLINE_WIDTH, type GeofenceArea, geofenceFeatures } from './layerFeatures';

export type { GeofenceArea } from './layerFeatures';

export interface GeofenceLayersProps {
  idPrefix?: string;
  areas: readonly GeofenceArea[];
  fillColor?: string;
  lineColor?: string;
}

const NO_SOURCE_OPTIONS = {};

/** Zones as a fill with an outline on the web map; nothing when no zone has a usable shape. */
export function GeofenceLayers({ idPrefix = 'geofences', areas, fillColor = GEOFENCE_FILL, lineColor = GEOFENCE_OUTLINE }: GeofenceLayersProps) {
  const data = useMemo(() => {
    const collection = geofenceFeatures(areas);
    return collection.features.length > 0 ? collection : undefined;
  }, [areas]);
  const sourceId = `${idPrefix}-src`;
  const layers = useMemo<LayerSpecification[]>(
    () => [
      { id: `${idPrefix}-fill`, type: 'fill', source: sourceId, paint: { 'fill-color': fillColor } },
      { id: `${idPrefix}-line`, type: 'line', source: sourceId, paint: { 'line-color': lineColor, 'line-width': GEOFENCE_OUTLINE_WIDTH } },
    ],
    [idPrefix, sourceId, fillColor, lineColor],
  );
  useWebGeoJsonLayers(sourceId, data, NO_SOURCE_OPTIONS, layers);
  return null;
}
