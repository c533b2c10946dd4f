/*
 * Shows the device's fix through PointLayers under a fixed source id, rebuilding the features only
 * when a new fix object arrives.
 */
import { useMemo } from 'react';

import { type DeviceFix, MY_POSITION_LAYERS, myPositionFeatures } from '../layers/pointLayerParts';
import { PointLayers } from '../layers/PointLayers';

export function MyPositionLayer({ fix, beforeId }: { fix: DeviceFix; beforeId?: string }) {
  const data = useMemo(() => myPositionFeatures(fix), [fix]);
  return <PointLayers sourceId="my-position-src" data={data} layers={MY_POSITION_LAYERS} beforeId={beforeId} />;
}
