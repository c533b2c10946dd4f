/*
 * Shows a chosen point through PointLayers; memoised on the two numbers, so a parent's redraw at
 * the same place keeps the same features.
 */
import { useMemo } from 'react';

import { NEAR_POINT_LAYERS, nearPointFeatures } from '../layers/pointLayerParts';
import { PointLayers } from '../layers/PointLayers';

export function NearPointLayer({ lng, lat, beforeId }: { lng: number; lat: number; beforeId?: string }) {
  const data = useMemo(() => nearPointFeatures({ lng, lat }), [lng, lat]);
  return <PointLayers sourceId="near-point-src" data={data} layers={NEAR_POINT_LAYERS} beforeId={beforeId} />;
}
