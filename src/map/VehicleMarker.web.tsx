import { memo } from 'react';
import { createPortal } from 'react-dom';

import { useWebMarker } from './FleetMap.web';
import { type PositionedMarkerProps, sameMarkerProps, useLatestPress } from './markerMemo';
import { VehicleMarkerBody } from './VehicleMarkerBody';

export type VehicleMarkerProps = PositionedMarkerProps;

/** A vehicle on the web map: a DOM marker whose bottom centre sits on the position. Redrawn only when what it draws changes. */
export const VehicleMarker = memo(function VehicleMarker({ lng, lat, onPress, ...body }: VehicleMarkerProps) {
  const element = useWebMarker(lng, lat, 'bottom');
  const press = useLatestPress(onPress);
  return createPortal(<VehicleMarkerBody {...body} onPress={press} />, element);
}, sameMarkerProps);
