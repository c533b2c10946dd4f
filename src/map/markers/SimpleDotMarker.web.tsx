/*
 * Draws the same dot body on the web: the marker hook supplies a DOM element at the position, and
 * a portal renders into it.
 */
import { createPortal } from 'react-dom';

import { useWebMarker } from '../engine/useWebMarker';

import { SimpleDotBody } from './SimpleDotBody';
import type { SimpleDotMarkerProps } from './simpleDotMarkerProps';

export type { SimpleDotMarkerProps } from './simpleDotMarkerProps';

export function SimpleDotMarker({ id, lng, lat, color, shape }: SimpleDotMarkerProps) {
  const element = useWebMarker(lng, lat, 'center');
  return createPortal(<SimpleDotBody id={id} color={color} shape={shape} />, element);
}
