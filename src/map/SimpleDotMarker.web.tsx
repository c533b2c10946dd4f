import { createPortal } from 'react-dom';

import { useWebMarker } from './FleetMap.web';
import { SimpleDotBody } from './SimpleDotBody';

export interface SimpleDotMarkerProps {
  id: string;
  lng: number;
  lat: number;
  color: string;
}

/** A small plain dot centred on the position (web). */
export function SimpleDotMarker({ id, lng, lat, color }: SimpleDotMarkerProps) {
  const element = useWebMarker(lng, lat, 'center');
  return createPortal(<SimpleDotBody id={id} color={color} />, element);
}
