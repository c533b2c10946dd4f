import { memo } from 'react';
import { createPortal } from 'react-dom';

import { useWebMarker } from './FleetMap.web';
import { type PositionedMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

const MarkerView = memo(function MarkerView({ lng, lat, ...body }: VehicleMarkerProps) {
  const element = useWebMarker(lng, lat, 'bottom');
  return createPortal(<VehicleMarkerBody {...body} />, element);
});

/**
 * A vehicle on the web map: a DOM marker whose bottom centre sits on the position. Its
 * drawing is redone only when what it draws changes; the press handler is kept current apart.
 */
export function VehicleMarker({ onPress, ...props }: VehicleMarkerProps) {
  return <MarkerView {...props} onPress={useLatestPress(onPress)} />;
}
