/*
 * Draws the zones on the native map. The areas become one GeoJSON collection, rebuilt when `areas`
 * changes, and a single source feeds it to the fill, outline and name layers, whose ids and paint
 * come from `geofenceLayerParts`.
 */
import { GeoJSONSource, Layer } from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';

import { geofenceFeatures } from '../layers/layerFeatures';

import { type GeofenceLayersProps, geofenceLayerParts } from './geofenceLayerParts';

export type { GeofenceArea } from '../layers/layerFeatures';
export type { GeofenceLayersProps } from './geofenceLayerParts';

export function GeofenceLayers({ areas, ...look }: GeofenceLayersProps) {
  const data = useMemo(() => geofenceFeatures(areas), [areas]);
  // With nothing to draw, neither the source nor its layers are mounted.
  if (data.features.length === 0) return null;
  const { sourceId, fill, line, name } = geofenceLayerParts(look);
  return (
    <GeoJSONSource id={sourceId} data={data}>
      <Layer id={fill.id} type="fill" paint={fill.paint} />
      <Layer id={line.id} type="line" paint={line.paint} />
      <Layer id={name.id} type="symbol" filter={name.filter} layout={name.layout} paint={name.paint} />
    </GeoJSONSource>
  );
}
