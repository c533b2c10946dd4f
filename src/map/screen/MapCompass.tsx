/*
 * Shows a button over the map while the map is turned away from north, and nothing otherwise. The
 * icon turns against the bearing: at 40 degrees it is rotated by -85.
 */
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { selectionTick } from '../../ui/haptics';
import { spacing } from '../../ui/theme';

import { ControlButton } from './ControlButton';

/** Below this turn (degrees either way) the map counts as north up. */
export const NORTH_TOLERANCE = 0.5;

/**
 * Brings the bearing into 0 to 360, then measures the shorter way to north: -0.3 becomes 359.7,
 * which is 0.3 away and not turned. NaN or an infinite bearing counts as not turned.
 */
export function mapTurned(bearing: number): boolean {
  const turn = ((bearing % 360) + 360) % 360;
  return Number.isFinite(turn) && Math.min(turn, 360 - turn) >= NORTH_TOLERANCE;
}

export interface MapCompassProps {
  top: number;
  bearing: number;
  onNorth: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Shown while the map is turned; a tap turns it north. */
export function MapCompass({ top, bearing, onNorth, onLayout }: MapCompassProps) {
  if (!mapTurned(bearing)) return null;
  return (
    <View style={[styles.place, { top }]} pointerEvents="box-none" onLayout={onLayout}>
      <ControlButton
        icon="compass-outline"
        iconTurn={-45 - bearing}
        onPress={() => {
          selectionTick();
          onNorth();
        }}
        accessibilityLabel="Orienter la carte vers le nord"
        testID="map-compass"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', right: spacing.md },
});
