/*
 * Draws the vehicle body through a portal into a web marker's element. The outer component feeds
 * the bearing and a press handler of fixed identity to a memoised view, which also sets the
 * stacking: 2 when selected, even if raised too, else 1 or 0.
 */
import { memo } from 'react';
import { createPortal } from 'react-dom';

import { useMapBearing } from '../camera/mapBearing';
import { useWebMarker } from '../engine/useWebMarker';

import { type PositionedMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

const MarkerView = memo(function MarkerView({ lng, lat, raised, ...body }: VehicleMarkerProps & { bearing: number }) {
  // A name is drawn over the dots around it, and the selected vehicle over everything.
  const element = useWebMarker(lng, lat, 'bottom', body.selected ? 2 : raised ? 1 : 0);
  return createPortal(<VehicleMarkerBody {...body} />, element);
});

export function VehicleMarker({ onPress, ...props }: VehicleMarkerProps) {
  const bearing = useMapBearing();
  return <MarkerView {...props} bearing={bearing} onPress={useLatestPress(onPress)} />;
}
