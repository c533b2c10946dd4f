/*
 * Builds the source id and the fill, outline and name layers of the zones from an id prefix and
 * two colours, with defaults for all three. It holds no map code, so the native and the web
 * component can each wrap the same parts in their own way.
 */
import { MAP_FONT_STACK } from '../engine/mapFont';
import type { FilterSpecification, SymbolLayerSpecification } from '../engine/mapStyleTypes';
import { GEOFENCE_FILL, GEOFENCE_OUTLINE, GEOFENCE_OUTLINE_WIDTH, type GeofenceArea } from '../layers/layerFeatures';

const ZONE_NAME_SIZE = 12;
const ZONE_NAME_HALO = '#0f172a';
/**
 * Keeps features without a `name` property out of the text layer.
 */
const HAS_NAME: FilterSpecification = ['has', 'name'];

export interface GeofenceLayersProps {
  /**
   * Ids must be unique within a map's style, so two sets of zones on one map need different
   * prefixes.
   */
  idPrefix?: string;
  areas: readonly GeofenceArea[];
  fillColor?: string;
  lineColor?: string;
}

/** The zones' source and layers, as both map views name and paint them. */
export function geofenceLayerParts({
  idPrefix = 'geofences',
  fillColor = GEOFENCE_FILL,
  lineColor = GEOFENCE_OUTLINE,
}: Omit<GeofenceLayersProps, 'areas'>) {
  return {
    sourceId: `${idPrefix}-src`,
    fill: { id: `${idPrefix}-fill`, paint: { 'fill-color': fillColor } },
    line: { id: `${idPrefix}-line`, paint: { 'line-color': lineColor, 'line-width': GEOFENCE_OUTLINE_WIDTH } },
    name: {
      id: `${idPrefix}-name`,
      filter: HAS_NAME,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': [MAP_FONT_STACK],
        'text-size': ZONE_NAME_SIZE,
        'text-max-width': 8,
      } satisfies NonNullable<SymbolLayerSpecification['layout']>,
      paint: {
        'text-color': '#FFFFFF',
        'text-halo-color': ZONE_NAME_HALO,
        'text-halo-width': 1.5,
      } satisfies NonNullable<SymbolLayerSpecification['paint']>,
    },
  };
}
