import { createPortal } from 'react-dom';

import { useWebMarker } from '../engine/useWebMarker';

import { DotGroupBody } from './DotGroupBody';
import type { DotGroupMarkerProps } from './DotGroupMarker';

export type { DotGroupMarkerProps } from './DotGroupMarker';

/** As on the phone, as a DOM marker of the web map. */
export function DotGroupMarker({ lng, lat, ...body }: DotGroupMarkerProps) {
  const element = useWebMarker(lng, lat, 'bottom');
  return createPortal(<DotGroupBody {...body} />, element);
}
