import { Marker } from '@maplibre/maplibre-react-native';
import { memo } from 'react';

import { type PositionedMarkerProps, sameMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

/** A vehicle on the map: the marker's bottom centre sits on the position. Redrawn only when what it draws changes. */
export const VehicleMarker = memo(function VehicleMarker({ lng, lat, onPress, ...body }: VehicleMarkerProps) {
  const press = useLatestPress(onPress);
  return (
    <Marker id={`vehicle-${body.id}`} lngLat={[lng, lat]} anchor="bottom">
      <VehicleMarkerBody {...body} onPress={press} />
    </Marker>
  );
}, sameMarkerProps);
