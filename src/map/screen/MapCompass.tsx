import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { selectionTick } from '../../ui/haptics';
import { spacing } from '../../ui/theme';

import { ControlButton } from './ControlButton';

/** Below this turn (degrees either way) the map counts as north up, and no compass shows. */
export const NORTH_TOLERANCE = 0.5;

/** Whether the map is turned away from north, by its bearing in degrees. */
export function mapTurned(bearing: number): boolean {
  const turn = ((bearing % 360) + 360) % 360;
  return Number.isFinite(turn) && Math.min(turn, 360 - turn) >= NORTH_TOLERANCE;
}

export interface MapCompassProps {
  /** Points from the screen's top (under the top bar), at the right edge. */
  top: number;
  bearing: number;
  /** Turns the map back to north, its centre kept. */
  onNorth: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * A compass while the map is turned: its needle ("compass-outline" points north-east)
 * shows where north lies, and a tap turns the map north.
 */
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
