import { Marker } from '@maplibre/maplibre-react-native';

import { DotGroupBody, type DotGroupBodyProps } from './DotGroupBody';

export interface DotGroupMarkerProps extends DotGroupBodyProps {
  lng: number;
  lat: number;
}

/** A group of piled vehicle dots (native marker view), standing on the members' mean position. */
export function DotGroupMarker({ lng, lat, ...body }: DotGroupMarkerProps) {
  return (
    <Marker id={`vehicle-group-${body.ids[0]}`} lngLat={[lng, lat]} anchor="bottom">
      <DotGroupBody {...body} />
    </Marker>
  );
}
