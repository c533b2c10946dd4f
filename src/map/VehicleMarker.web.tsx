import { createPortal } from 'react-dom';

import { useMapBearing, useWebMarker } from './FleetMap.web';
import { VehicleMarkerBody, type VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface VehicleMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
}

/** A vehicle on the web map: a DOM marker whose bottom centre sits on the position; its arrow keeps to north. */
export function VehicleMarker({ lng, lat, ...body }: VehicleMarkerProps) {
  const element = useWebMarker(lng, lat, 'bottom');
  const bearing = useMapBearing();
  return createPortal(<VehicleMarkerBody {...body} bearing={bearing} />, element);
}
