/*
 * Anchors the vehicle body to the native map by its bottom edge. The outer component reads the
 * map's bearing and passes a press handler of fixed identity, so a new closure from the parent
 * does not defeat the memoised view's shallow comparison.
 */
import { Marker } from '@maplibre/maplibre-react-native';
import { memo } from 'react';

import { useMapBearing } from '../camera/mapBearing';

import { type PositionedMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

/**
 * `raised` is taken out here so that it is not passed on to the body.
 */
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

/** Redrawn only when what it draws changes; the press handler is kept current apart. */
export function VehicleMarker({ onPress, ...props }: VehicleMarkerProps) {
  const bearing = useMapBearing();
  return <MarkerView {...props} bearing={bearing} onPress={useLatestPress(onPress)} />;
}
