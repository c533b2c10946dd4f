import { GeoJSONSource, Images, Layer } from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';

import {
  ARROW_IMAGE,
  DOT_BORDER,
  DOT_LIFT,
  DOT_RADIUS,
  nearestPressedVehicle,
  notSelectedFilter,
  TAP_SLOP,
  VEHICLE_ARROW_LAYER_ID,
  VEHICLE_DOT_LAYER_ID,
  VEHICLE_SOURCE_ID,
  type VehicleFeatureCollection,
} from './fleetLayerRules';
import { MARKER_WHITE } from './VehicleMarkerBody';

export interface VehicleLayersProps {
  data: VehicleFeatureCollection;
  selectedId: string | null;
  /** Names need a glyph service for the map's text, which the base maps do not have: see `labelsShown` on the web. */
  labelsShown: boolean;
  onSelect: (id: string) => void;
}

// The arrow is drawn at three pixels per point (14 points across).
const IMAGES = { [ARROW_IMAGE]: require('./assets/vehicle-arrow.png') };
const ARROW_SCALE = 1 / 3;
const HITBOX = { top: TAP_SLOP, right: TAP_SLOP, bottom: TAP_SLOP, left: TAP_SLOP };
const LIFT: [number, number] = [0, -DOT_LIFT];

/**
 * The fleet as one GeoJSON source (native): a presence-coloured circle with a white
 * border and a white arrow icon turned by the heading, both lifted to where the marker
 * view draws its dot. The source is handed new data only when `data` changes, i.e. once
 * per poll; a tap on a dot selects its vehicle and does not reach the map's own tap.
 */
export function VehicleLayers({ data, selectedId, onSelect }: VehicleLayersProps) {
  const filter = useMemo(() => notSelectedFilter(selectedId), [selectedId]);
  return (
    <>
      <Images images={IMAGES} />
      <GeoJSONSource
        id={VEHICLE_SOURCE_ID}
        data={data}
        hitbox={HITBOX}
        onPress={(event) => {
          const id = nearestPressedVehicle(event.nativeEvent.features, {
            lng: event.nativeEvent.lngLat[0],
            lat: event.nativeEvent.lngLat[1],
          });
          if (id === null) return;
          event.stopPropagation();
          onSelect(id);
        }}
      >
        <Layer
          id={VEHICLE_DOT_LAYER_ID}
          type="circle"
          filter={filter}
          paint={{
            'circle-radius': DOT_RADIUS - DOT_BORDER,
            'circle-color': ['get', 'color'],
            'circle-stroke-color': MARKER_WHITE,
            'circle-stroke-width': DOT_BORDER,
            'circle-translate': LIFT,
            'circle-translate-anchor': 'viewport',
          }}
        />
        <Layer
          id={VEHICLE_ARROW_LAYER_ID}
          type="symbol"
          filter={filter}
          layout={{
            'icon-image': ARROW_IMAGE,
            'icon-size': ARROW_SCALE,
            'icon-rotate': ['get', 'heading'],
            'icon-rotation-alignment': 'viewport',
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
          }}
          paint={{ 'icon-translate': LIFT, 'icon-translate-anchor': 'viewport' }}
        />
      </GeoJSONSource>
    </>
  );
}
