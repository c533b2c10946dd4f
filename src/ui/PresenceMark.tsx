/*
 * Draws a small presence mark out of plain views. The tone is mapped to a shape, and the shape
 * picks two bars, an outlined circle or a filled circle, each within a square of `size` points.
 */
import { View } from 'react-native';

import type { PresenceTone } from '../fleet/vehicleTypes';

/** The presence shape beside its colour, so it reads without colour: dot "on", ring "stale", pause "standby". */
export type PresenceShape = 'dot' | 'ring' | 'pause';

/**
 * The full Record makes a newly added tone a type error until it is given a shape here.
 */
const SHAPES: Readonly<Record<PresenceTone, PresenceShape>> = { on: 'dot', standby: 'pause', stale: 'ring' };

export function presenceShape(tone: PresenceTone): PresenceShape {
  return SHAPES[tone];
}

export interface PresenceMarkProps {
  /** Without a tone, the plain dot. */
  tone?: PresenceTone;
  color: string;
  size: number;
  testID?: string;
}

export function PresenceMark({ tone, color, size, testID }: PresenceMarkProps) {
  const shape = tone ? presenceShape(tone) : 'dot';
  // The shape is part of the id, so a test can tell which mark was drawn; without a testID there
  // is no id at all.
  const id = testID ? `${testID}-${shape}` : undefined;
  if (shape === 'pause') {
    // At size 6 each bar is 2 wide and 6 high with a radius of 1, and `space-between` leaves the
    // middle 2 points empty.
    const bar = { width: size / 3, height: size, borderRadius: size / 6, backgroundColor: color };
    return (
      <View testID={id} style={{ width: size, height: size, flexDirection: 'row', justifyContent: 'space-between' }}>
        <View style={bar} />
        <View style={bar} />
      </View>
    );
  }
  const round = { width: size, height: size, borderRadius: size / 2 };
  // A quarter of the size, but at least 1.5 points so a small ring stays visible: size 4 gives
  // 1.5, size 8 gives 2.
  if (shape === 'ring')
    return <View testID={id} style={[round, { borderWidth: Math.max(1.5, size / 4), borderColor: color }]} />;
  return <View testID={id} style={[round, { backgroundColor: color }]} />;
}
