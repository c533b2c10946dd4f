import { Marker } from '@maplibre/maplibre-react-native';
import { memo } from 'react';

import { type PositionedMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

const MarkerView = memo(function MarkerView({ lng, lat, ...body }: VehicleMarkerProps) {
  return (
    <Marker id={`vehicle-${body.id}`} lngLat={[lng, lat]} anchor="bottom">
      <VehicleMarkerBody {...body} />
    </Marker>
  );
});

/**
 * A vehicle on the map: the marker's bottom centre sits on the position. Its drawing is
 * redone only when what it draws changes; the press handler is kept current apart.
 */
export function VehicleMarker({ onPress, ...props }: VehicleMarkerProps) {
  return <MarkerView {...props} onPress={useLatestPress(onPress)} />;
}
