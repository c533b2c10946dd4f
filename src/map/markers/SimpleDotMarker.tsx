/*
 * Places the dot body on the native map by its centre, with a `dot-` prefix that keeps its id
 * apart from a vehicle marker's.
 */
import { Marker } from '@maplibre/maplibre-react-native';

import { SimpleDotBody } from './SimpleDotBody';
import type { SimpleDotMarkerProps } from './simpleDotMarkerProps';

export type { SimpleDotMarkerProps } from './simpleDotMarkerProps';

/** A small plain dot centred on the position. */
export function SimpleDotMarker({ id, lng, lat, color, shape }: SimpleDotMarkerProps) {
  return (
    <Marker id={`dot-${id}`} lngLat={[lng, lat]} anchor="center" pointerEvents="none">
      <SimpleDotBody id={id} color={color} shape={shape} />
    </Marker>
  );
}
