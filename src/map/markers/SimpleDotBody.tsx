/*
 * Draws a small disc from the shared `markerDisc` style. A ring overrides the disc's white border
 * and fill, while a pause keeps the filled disc and lays a white mark on it; the body takes no
 * touches itself.
 */
import { StyleSheet, View } from 'react-native';

import { PresenceMark, type PresenceShape } from '../../ui/PresenceMark';

import { MARKER_WHITE, markerDisc } from './markerDisc';

const DOT_SIZE = 14;
/**
 * Replaces the disc's 2-point border, which leaves a white centre 14 − 2 × 4 = 6 points across.
 */
const RING_WIDTH = 4;
const PAUSE_MARK = 6;

export interface SimpleDotBodyProps {
  id: string;
  color: string;
  /** Told apart without colour too: a full dot, a ring or a dot with a pause mark. */
  shape?: PresenceShape;
}

export function SimpleDotBody({ id, color, shape = 'dot' }: SimpleDotBodyProps) {
  return (
    <View
      testID={`dot-marker-${id}`}
      pointerEvents="none"
      style={[
        styles.dot,
        shape === 'ring'
          ? { borderColor: color, borderWidth: RING_WIDTH, backgroundColor: MARKER_WHITE }
          : { backgroundColor: color },
      ]}
    >
      {shape === 'pause' ? (
        <PresenceMark tone="standby" color={MARKER_WHITE} size={PAUSE_MARK} testID={`dot-marker-${id}`} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ dot: markerDisc(DOT_SIZE) });
