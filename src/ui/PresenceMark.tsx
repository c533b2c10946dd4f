import { View } from 'react-native';

import type { PresenceTone } from '../fleet/vehicleTypes';

/**
 * The shape that tells a vehicle's presence beside its colour, so that it reads without
 * colour too (colour blindness, sunlight, a grey-scale screen): a full dot for "on", a
 * ring for "stale", two bars (a pause mark) for "standby". The map's markers draw the
 * same three shapes.
 */
export type PresenceShape = 'dot' | 'ring' | 'pause';

const SHAPES: Readonly<Record<PresenceTone, PresenceShape>> = { on: 'dot', standby: 'pause', stale: 'ring' };

export function presenceShape(tone: PresenceTone): PresenceShape {
  return SHAPES[tone];
}

export interface PresenceMarkProps {
  /** Without a tone, the plain dot. */
  tone?: PresenceTone;
  color: string;
  /** Side of the mark's square, in points. */
  size: number;
  testID?: string;
}

/** One of the three presence shapes in a square of `size` points. */
export function PresenceMark({ tone, color, size, testID }: PresenceMarkProps) {
  const shape = tone ? presenceShape(tone) : 'dot';
  const id = testID ? `${testID}-${shape}` : undefined;
  if (shape === 'pause') {
    // Two bars, each a third of the side, a third apart.
    const bar = { width: size / 3, height: size, borderRadius: size / 6, backgroundColor: color };
    return (
      <View testID={id} style={{ width: size, height: size, flexDirection: 'row', justifyContent: 'space-between' }}>
        <View style={bar} />
        <View style={bar} />
      </View>
    );
  }
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (shape === 'ring')
    return <View testID={id} style={[round, { borderWidth: Math.max(1.5, size / 4), borderColor: color }]} />;
  return <View testID={id} style={[round, { backgroundColor: color }]} />;
}
