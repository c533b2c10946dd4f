/*
 * Stands a dot group's disc on the native map by its bottom edge, under an id taken from the
 * group's first vehicle.
 */
import { Marker } from '@maplibre/maplibre-react-native';

import { DotGroupBody, type DotGroupBodyProps } from './DotGroupBody';

export interface DotGroupMarkerProps extends DotGroupBodyProps {
  lng: number;
  lat: number;
}

export function DotGroupMarker({ lng, lat, ...body }: DotGroupMarkerProps) {
  return (
    <Marker id={`vehicle-group-${body.ids[0]}`} lngLat={[lng, lat]} anchor="bottom">
      <DotGroupBody {...body} />
    </Marker>
  );
}
