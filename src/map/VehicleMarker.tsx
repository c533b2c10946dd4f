import { Marker } from '@maplibre/maplibre-react-native';

import { VehicleMarkerBody, type VehicleMarkerBodyProps } from './VehicleMarkerBody';

export interface VehicleMarkerProps extends VehicleMarkerBodyProps {
  lng: number;
  lat: number;
}

/** A vehicle on the map: the marker's bottom centre sits on the position. */
export function VehicleMarker({ lng, lat, ...body }: VehicleMarkerProps) {
  return (
    <Marker id={`vehicle-${body.id}`} lngLat={[lng, lat]} anchor="bottom">
      <VehicleMarkerBody {...body} />
    </Marker>
  );
}
