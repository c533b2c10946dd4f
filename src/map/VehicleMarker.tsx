import { Marker } from '@maplibre/maplibre-react-native';

import { useMapBearing } from './FleetMap';
import { VehicleMarkerBody, type VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface VehicleMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
}

/** A vehicle on the map: the marker's bottom centre sits on the position; its arrow keeps to north. */
export function VehicleMarker({ lng, lat, ...body }: VehicleMarkerProps) {
  const bearing = useMapBearing();
  return (
    <Marker id={`vehicle-${body.id}`} lngLat={[lng, lat]} anchor="bottom">
      <VehicleMarkerBody {...body} bearing={bearing} />
    </Marker>
  );
}
