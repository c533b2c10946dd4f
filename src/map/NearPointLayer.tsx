import { useMemo } from 'react';

import { NEAR_POINT_LAYERS, nearPointFeatures } from './pointLayerParts';
import { PointLayers } from './PointLayers';

/** The place the nearest vehicles are listed from, marked while their sheet is open. */
export function NearPointLayer({ lng, lat }: { lng: number; lat: number }) {
  const data = useMemo(() => nearPointFeatures({ lng, lat }), [lng, lat]);
  return <PointLayers sourceId="near-point-src" data={data} layers={NEAR_POINT_LAYERS} />;
}
