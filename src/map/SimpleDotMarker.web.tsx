import { createPortal } from 'react-dom';

import { useWebMarker } from './FleetMap.web';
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

/** A small plain dot centred on the position (web). */
export function SimpleDotMarker({ id, lng, lat, color, shape }: SimpleDotMarkerProps) {
  const element = useWebMarker(lng, lat, 'center');
  return createPortal(<SimpleDotBody id={id} color={color} shape={shape} />, element);
}
