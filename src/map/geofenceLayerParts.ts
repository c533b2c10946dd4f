import { GEOFENCE_FILL, GEOFENCE_OUTLINE, GEOFENCE_OUTLINE_WIDTH, type GeofenceArea } from './layerFeatures';

export interface GeofenceLayersProps {
  idPrefix?: string;
  areas: readonly GeofenceArea[];
  fillColor?: string;
  lineColor?: string;
}

/** The source and the two layers (a fill, then its outline) that draw zones, as both map views name and paint them. */
export function geofenceLayerParts({ idPrefix = 'geofences', fillColor = GEOFENCE_FILL, lineColor = GEOFENCE_OUTLINE }: Omit<GeofenceLayersProps, 'areas'>) {
  return {
    sourceId: `${idPrefix}-src`,
    fill: { id: `${idPrefix}-fill`, paint: { 'fill-color': fillColor } },
    line: { id: `${idPrefix}-line`, paint: { 'line-color': lineColor, 'line-width': GEOFENCE_OUTLINE_WIDTH } },
  };
}
