import { Marker } from '@maplibre/maplibre-react-native';
import { memo } from 'react';

import { useMapBearing } from '../camera/mapBearing';

import { type PositionedMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

const MarkerView = memo(function MarkerView({
  lng,
  lat,
  raised: _raised,
  ...body
}: VehicleMarkerProps & { bearing: number }) {
  return (
    <Marker id={`vehicle-${body.id}`} lngLat={[lng, lat]} anchor="bottom">
      <VehicleMarkerBody {...body} />
    </Marker>
  );
});

/**
 * A vehicle on the map: the marker's bottom centre sits on the position; its arrow keeps
 * to north. Its drawing is redone only when what it draws (or the map's bearing)
 * changes; the press handler is kept current apart.
 */
export function VehicleMarker({ onPress, ...props }: VehicleMarkerProps) {
  const bearing = useMapBearing();
  return <MarkerView {...props} bearing={bearing} onPress={useLatestPress(onPress)} />;
}
