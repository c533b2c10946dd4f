/*
 * Types one coloured dot at a map position; its shape may be omitted.
 */
import type { PresenceShape } from '../../ui/PresenceMark';

export interface SimpleDotMarkerProps {
  id: string;
  lng: number;
  lat: number;
  color: string;
  shape?: PresenceShape;
}
