import { memo } from 'react';
import { createPortal } from 'react-dom';

import { useMapBearing, useWebMarker } from './FleetMap.web';
import { type PositionedMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

const MarkerView = memo(function MarkerView({ lng, lat, ...body }: VehicleMarkerProps & { bearing: number }) {
  const element = useWebMarker(lng, lat, 'bottom');
  return createPortal(<VehicleMarkerBody {...body} />, element);
});

/**
 * A vehicle on the web map: a DOM marker whose bottom centre sits on the position; its
 * arrow keeps to north. Its drawing is redone only when what it draws (or the map's
 * bearing) changes; the press handler is kept current apart.
 */
export function VehicleMarker({ onPress, ...props }: VehicleMarkerProps) {
  const bearing = useMapBearing();
  return <MarkerView {...props} bearing={bearing} onPress={useLatestPress(onPress)} />;
}
