import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useColors } from '../ui/ThemeProvider';

/** The bubble behind a marker's name; it stays dark navy whatever the theme. */
export const LABEL_BUBBLE_NAVY = '#0f172a';
export const MARKER_WHITE = '#FFFFFF';

const DOT_SIZE = 32;
const SELECTED_SCALE = 1.2;
// The "navigate" glyph points north-east; turning it back by 45° makes heading 0 point north.
const GLYPH_NORTH_OFFSET = -45;

export interface VehicleMarkerBodyProps {
  id: string;
  color: string;
  /** Degrees clockwise from north. */
  heading?: number;
  selected?: boolean;
  label?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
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
  label,
  onPress,
  accessibilityLabel,
}: VehicleMarkerBodyProps & { bearing?: number }) {
  const palette = useColors();
  const rotation = arrowRotation(heading, bearing);
  const showLabel = typeof label === 'string' && label.length > 0;
  return (
    <Pressable
      testID={`vehicle-marker-${id}`}
      // Without a press it only shows where the vehicle is (the detail's map, the replay cursor).
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel ?? (showLabel ? label : id)}
      aria-selected={!!selected}
      onPress={onPress}
      hitSlop={8}
      style={styles.root}
    >
      {showLabel ? (
        <View
          testID={`vehicle-marker-label-${id}`}
          style={[styles.bubble, selected ? [styles.bubbleSelected, { borderColor: palette.primary }] : null]}
        >
          <Text style={styles.labelText} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
        </View>
      ) : null}
      <View
        testID={`vehicle-marker-dot-${id}`}
        style={[styles.dot, { backgroundColor: color }, selected ? styles.dotSelected : null]}
      >
        <View testID={`vehicle-marker-arrow-${id}`} style={{ transform: [{ rotate: `${rotation}deg` }] }}>
          <View style={styles.glyphOffset}>
            <Ionicons name="navigate" size={14} color={MARKER_WHITE} />
          </View>
        </View>
      </View>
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
  dotSelected: { transform: [{ scale: SELECTED_SCALE }] },
  glyphOffset: { transform: [{ rotate: `${GLYPH_NORTH_OFFSET}deg` }] },
});
