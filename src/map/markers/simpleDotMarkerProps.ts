import type { PresenceShape } from '../../ui/PresenceMark';

/** A plain dot marker, centred on a position in degrees; it takes no taps. */
export interface SimpleDotMarkerProps {
  id: string;
  lng: number;
  lat: number;
  color: string;
  /** Told apart without colour too (see `SimpleDotBody`). */
  shape?: PresenceShape;
}
