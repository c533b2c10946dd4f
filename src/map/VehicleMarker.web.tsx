import { createPortal } from 'react-dom';

import { useWebMarker } from './FleetMap.web';
import { VehicleMarkerBody, type VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface VehicleMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
}

/** A vehicle on the web map: a DOM marker whose bottom centre sits on the position. */
export function VehicleMarker({ lng, lat, ...body }: VehicleMarkerProps) {
  const element = useWebMarker(lng, lat, 'bottom');
  return createPortal(<VehicleMarkerBody {...body} />, element);
}
