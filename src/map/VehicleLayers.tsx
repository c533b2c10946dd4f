import { type FilterSpecification, GeoJSONSource, Images, Layer, type SymbolLayerSpecification } from '@maplibre/maplibre-react-native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';

import { VEHICLE_PRESENCE_HEX } from '../fleet/vehicleRules';
import {
  ARROW_IMAGE,
  DOT_BORDER,
  DOT_IMAGE_PREFIX,
  DOT_LIFT,
  DOT_RADIUS,
  nearestPressedVehicle,
  notSelectedFilter,
  TAP_SLOP,
  VEHICLE_ARROW_LAYER_ID,
  VEHICLE_DOT_LAYER_ID,
  VEHICLE_FALLBACK_DOT_LAYER_ID,
  VEHICLE_SOURCE_ID,
  type VehicleFeatureCollection,
} from './fleetLayerRules';
import { MARKER_WHITE } from './VehicleMarkerBody';
import { VEHICLE_NAME_IMAGES, VehicleNameLayer } from './VehicleNameLayer';

export interface VehicleLayersProps {
  data: VehicleFeatureCollection;
  selectedId: string | null;
  labelsShown: boolean;
  onSelect: (id: string) => void;
}

/**
 * The marker view's dot (fill, white border and the white "navigate" glyph pointing
 * north), pre-drawn per presence colour at three pixels per point (96 pixels for 32
 * points), hence the icon size of one third. A vehicle of another colour (`mapColor`
 * from the server) is drawn by a circle and the bare arrow instead.
 */
const PREDRAWN_COLORS = [VEHICLE_PRESENCE_HEX.on, VEHICLE_PRESENCE_HEX.standby, VEHICLE_PRESENCE_HEX.stale];
const IMAGES = {
  [`${DOT_IMAGE_PREFIX}${VEHICLE_PRESENCE_HEX.on}`]: require('./assets/vehicle-dot-on.png'),
  [`${DOT_IMAGE_PREFIX}${VEHICLE_PRESENCE_HEX.standby}`]: require('./assets/vehicle-dot-standby.png'),
  [`${DOT_IMAGE_PREFIX}${VEHICLE_PRESENCE_HEX.stale}`]: require('./assets/vehicle-dot-stale.png'),
  [ARROW_IMAGE]: require('./assets/vehicle-arrow.png'),
  ...VEHICLE_NAME_IMAGES,
};
const IMAGE_SCALE = 1 / 3;
const HITBOX = { top: TAP_SLOP, right: TAP_SLOP, bottom: TAP_SLOP, left: TAP_SLOP };
const LIFT: [number, number] = [0, -DOT_LIFT];
const IS_PREDRAWN: FilterSpecification = ['in', ['get', 'color'], ['literal', PREDRAWN_COLORS]];
const SYMBOL_LAYOUT: NonNullable<SymbolLayerSpecification['layout']> = {
  'icon-rotate': ['get', 'heading'],
  'icon-rotation-alignment': 'viewport',
  'icon-size': IMAGE_SCALE,
  'icon-allow-overlap': true,
  'icon-ignore-placement': true,
  // Feature order, as the marker views stack (the later on top).
  'symbol-z-order': 'source',
};
const ICON_PAINT: NonNullable<SymbolLayerSpecification['paint']> = { 'icon-translate': LIFT, 'icon-translate-anchor': 'viewport' };

/**
 * The fleet as one GeoJSON source (native). The source is handed new data only when
 * `data` changes, i.e. once per poll: its element is kept while the data, the selection
 * and the label switch stay, so other redraws of the screen never re-send the fleet to
 * the map. The names are a layer of the same source, drawn by the map from the glyphs the
 * app ships. A tap on a dot or a name selects its vehicle and does not reach the map's own tap.
 */
export const VehicleLayers = memo(function VehicleLayers({ data, selectedId, labelsShown, onSelect }: VehicleLayersProps) {
  const latestSelect = useRef(onSelect);
  useEffect(() => {
    latestSelect.current = onSelect;
  });
  const select = useCallback((id: string) => latestSelect.current(id), []);

  const source = useMemo(() => {
    const notSelected = notSelectedFilter(selectedId);
    return (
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
          select(id);
        }}
      >
        <Layer
          id={VEHICLE_FALLBACK_DOT_LAYER_ID}
          type="circle"
          filter={['all', notSelected, ['!', IS_PREDRAWN]]}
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
          filter={['all', notSelected, ['!', IS_PREDRAWN]]}
          layout={{ ...SYMBOL_LAYOUT, 'icon-image': ARROW_IMAGE }}
          paint={ICON_PAINT}
        />
        <Layer
          id={VEHICLE_DOT_LAYER_ID}
          type="symbol"
          filter={['all', notSelected, IS_PREDRAWN]}
          layout={{ ...SYMBOL_LAYOUT, 'icon-image': ['concat', DOT_IMAGE_PREFIX, ['get', 'color']] }}
          paint={ICON_PAINT}
        />
        <VehicleNameLayer selectedId={selectedId} shown={labelsShown} />
      </GeoJSONSource>
    );
  }, [data, selectedId, labelsShown, select]);

  return (
    <>
      <Images images={IMAGES} />
      {source}
    </>
  );
});

