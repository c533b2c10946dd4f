import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { PresenceTone } from '../../fleet/vehicleTypes';
import { PresenceMark, presenceShape } from '../../ui/PresenceMark';
import { selectedState } from '../../ui/selectedState';
import { Text } from '../../ui/Text';
import { useColors } from '../../ui/ThemeProvider';

/** The bubble behind a marker's name; it stays dark navy whatever the theme. */
export const LABEL_BUBBLE_NAVY = '#0f172a';
export const MARKER_WHITE = '#FFFFFF';

const DOT_SIZE = 32;
/** A stale vehicle's dot is a ring: a white disc inside a coloured band this wide. */
const RING_WIDTH = 5;
/** The pause tag of a standby vehicle, on the dot's upper right. */
const TAG_SIZE = 14;
const TAG_MARK = 6;
const SELECTED_SCALE = 1.2;
// The "navigate" glyph points north-east; turning it back by 45° makes heading 0 point north.
const GLYPH_NORTH_OFFSET = -45;

export interface VehicleMarkerBodyProps {
  id: string;
  color: string;
  /** Degrees clockwise from north. */
  heading?: number;
  selected?: boolean;
  /**
   * The presence that `color` stands for, also told by a shape: "on" keeps the full dot,
   * "stale" draws the dot as a ring, "standby" adds a pause tag. None for a marker that
   * is not a vehicle's presence (the replay cursor).
   */
  presence?: PresenceTone;
  label?: string;
  /** Points the name is moved sideways (to stay clear of an edge or a control); 0 when absent. */
  labelShift?: number;
  /** Points the name is moved down from its place over the dot (a name beside the dot); 0 when absent. */
  labelLower?: number;
  /** A width the name is cut to, narrower than its own. */
  labelMaxWidth?: number;
  /** Points the name hangs below the dot (its height and gap), when it is shown under it rather than over it. */
  labelDrop?: number;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** The name bubble's look, shared with the screen's measure of names (see MarkerNameMeasure). */
export function nameBubbleStyle() {
  return styles.bubble;
}

export function nameTextStyle() {
  return styles.labelText;
}

/**
 * The arrow's turn on screen, clockwise in degrees within [0, 360): the heading (0 when
 * absent) less the map's bearing, so that the arrow keeps to north however the map is
 * turned. The marker view itself stays upright, with its name.
 */
export function arrowRotation(heading: number | undefined, bearing: number): number {
  const course = typeof heading === 'number' && Number.isFinite(heading) ? heading : 0;
  const turn = Number.isFinite(bearing) ? bearing : 0;
  const angle = (((course - turn) % 360) + 360) % 360;
  // -0 and float dust at a whole turn read as 0.
  return angle === 0 || angle > 359.9999 ? 0 : angle;
}

/** The drawing of a vehicle marker (platform-neutral): an optional name bubble over a heading-turned arrow dot. */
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
      // A picture has no pressed or selected state; only the button has one.
      {...(onPress ? selectedState(!!selected) : null)}
      onPress={onPress}
      hitSlop={8}
      // A name hung below the dot: the marker still stands on the position by the dot's bottom.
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
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 2,
    borderColor: MARKER_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
