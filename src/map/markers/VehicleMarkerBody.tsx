import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PresenceTone } from '../../fleet/vehicleTypes';
import { PresenceMark, presenceShape } from '../../ui/PresenceMark';
import { selectedState } from '../../ui/selectedState';
import { Text } from '../../ui/Text';
import { useColors } from '../../ui/ThemeProvider';

import { MARKER_WHITE, markerDisc } from './markerDisc';

export { MARKER_WHITE };

/** It stays dark navy whatever the theme. */
export const LABEL_BUBBLE_NAVY = '#0f172a';

const DOT_SIZE = 32;
const RING_WIDTH = 5;
const TAG_SIZE = 14;
const TAG_MARK = 6;
const SELECTED_SCALE = 1.2;
// The "navigate" glyph points north-east.
const GLYPH_NORTH_OFFSET = -45;

export interface VehicleMarkerBodyProps {
  id: string;
  color: string;
  heading?: number;
  selected?: boolean;
  /** Also told by a shape: stale is a ring, standby has a pause tag; none for the replay cursor. */
  presence?: PresenceTone;
  label?: string;
  labelShift?: number;
  labelLower?: number;
  labelMaxWidth?: number;
  /** Points the name hangs below the dot, when it is shown under it. */
  labelDrop?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** Shared with the screen's measure of names. */
export function nameBubbleStyle() {
  return styles.bubble;
}

export function nameTextStyle() {
  return styles.labelText;
}

/** The arrow's turn in [0, 360): the heading less the map's bearing, so that it keeps to north. */
export function arrowRotation(heading: number | undefined, bearing: number): number {
  const course = typeof heading === 'number' && Number.isFinite(heading) ? heading : 0;
  const turn = Number.isFinite(bearing) ? bearing : 0;
  const angle = (((course - turn) % 360) + 360) % 360;
  return angle === 0 || angle > 359.9999 ? 0 : angle;
}

export function VehicleMarkerBody({
  id,
  color,
  heading,
  bearing = 0,
  selected,
  presence,
  label,
  labelShift = 0,
  labelLower = 0,
  labelMaxWidth,
  labelDrop,
  onPress,
  accessibilityLabel,
}: VehicleMarkerBodyProps & { bearing?: number }) {
  const palette = useColors();
  const rotation = arrowRotation(heading, bearing);
  const showLabel = typeof label === 'string' && label.length > 0;
  const shape = presence ? presenceShape(presence) : 'dot';
  const ring = shape === 'ring';
  const bubble = (
    <View
      testID={`vehicle-marker-label-${id}`}
      style={[
        styles.bubble,
        selected ? [styles.bubbleSelected, { borderColor: palette.primary }] : null,
        labelShift !== 0 || labelLower !== 0
          ? { transform: [{ translateX: labelShift }, { translateY: labelLower }] }
          : null,
        labelMaxWidth !== undefined ? { maxWidth: labelMaxWidth } : null,
      ]}
    >
      <Text style={styles.labelText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
  return (
    <Pressable
      testID={`vehicle-marker-${id}`}
      // Without a press it only shows where the vehicle is (the detail's map, the replay cursor).
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel ?? (showLabel ? label : id)}
      {...(onPress ? selectedState(!!selected) : null)}
      onPress={onPress}
      hitSlop={8}
      // A name hung below: the marker still stands on the position by the dot's bottom.
      style={[styles.root, labelDrop !== undefined && showLabel ? { marginBottom: -labelDrop } : null]}
    >
      {showLabel && labelDrop === undefined ? bubble : null}
      <View
        testID={`vehicle-marker-dot-${id}`}
        style={[
          styles.dot,
          ring ? [styles.ring, { borderColor: color }] : { backgroundColor: color },
          selected ? styles.dotSelected : null,
        ]}
      >
        <View testID={`vehicle-marker-arrow-${id}`} style={{ transform: [{ rotate: `${rotation}deg` }] }}>
          <View style={styles.glyphOffset}>
            <Ionicons name="navigate" size={14} color={ring ? color : MARKER_WHITE} />
          </View>
        </View>
        {shape === 'pause' ? (
          <View style={styles.tag} testID={`vehicle-marker-pause-${id}`}>
            <PresenceMark tone="standby" color={color} size={TAG_MARK} />
          </View>
        ) : null}
      </View>
      {showLabel && labelDrop !== undefined ? <View style={styles.below}>{bubble}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', maxWidth: 160 },
  bubble: {
    maxWidth: 150,
    marginBottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: LABEL_BUBBLE_NAVY,
    opacity: 0.85,
  },
  bubbleSelected: { opacity: 1 },
  below: { marginTop: 4 },
  labelText: { color: MARKER_WHITE, fontSize: 11, fontWeight: '600', textAlign: 'center' },
  dot: markerDisc(DOT_SIZE),
  ring: { backgroundColor: MARKER_WHITE, borderWidth: RING_WIDTH },
  tag: {
    position: 'absolute',
    top: -TAG_SIZE / 3,
    right: -TAG_SIZE / 3,
    width: TAG_SIZE,
    height: TAG_SIZE,
    borderRadius: TAG_SIZE / 2,
    backgroundColor: MARKER_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotSelected: { transform: [{ scale: SELECTED_SCALE }] },
  glyphOffset: { transform: [{ rotate: `${GLYPH_NORTH_OFFSET}deg` }] },
});
