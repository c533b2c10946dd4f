import { GeoJSONSource, Layer } from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';

import { GEOFENCE_FILL, GEOFENCE_OUTLINE, GEOFENCE_OUTLINE_WIDTH, type GeofenceArea, geofenceFeatures } from './layerFeatures';

export type { GeofenceArea } from './layerFeatures';

export interface GeofenceLayersProps {
  idPrefix?: string;
  areas: readonly GeofenceArea[];
  fillColor?: string;
  lineColor?: string;
}

/** Zones as a fill with an outline; draws nothing when no zone has a usable shape. */
export function GeofenceLayers({ idPrefix = 'geofences', areas, fillColor = GEOFENCE_FILL, lineColor = GEOFENCE_OUTLINE }: GeofenceLayersProps) {
  const data = useMemo(() => geofenceFeatures(areas), [areas]);
  if (data.features.length === 0) return null;
  return (
    <GeoJSONSource id={`${idPrefix}-src`} data={data}>
      <Layer id={`${idPrefix}-fill`} type="fill" paint={{ 'fill-color': fillColor }} />
      <Layer id={`${idPrefix}-line`} type="line" paint={{ 'line-color': lineColor, 'line-width': GEOFENCE_OUTLINE_WIDTH }} />
    </GeoJSONSource>
  );
}
