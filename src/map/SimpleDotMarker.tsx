import { Marker } from '@maplibre/maplibre-react-native';

import type { PresenceShape } from '../ui/PresenceMark';
import { SimpleDotBody } from './SimpleDotBody';

export interface SimpleDotMarkerProps {
  id: string;
  lng: number;
  lat: number;
  color: string;
  /** Told apart without colour too (see `SimpleDotBody`). */
  shape?: PresenceShape;
}

/** A small plain dot centred on the position. */
export function SimpleDotMarker({ id, lng, lat, color, shape }: SimpleDotMarkerProps) {
  return (
    <Marker id={`dot-${id}`} lngLat={[lng, lat]} anchor="center" pointerEvents="none">
      <SimpleDotBody id={id} color={color} shape={shape} />
    </Marker>
  );
}
