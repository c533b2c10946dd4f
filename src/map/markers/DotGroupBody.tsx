import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { DOT_RADIUS } from '../layers/fleetLayerRules';

import { MARKER_WHITE } from './VehicleMarkerBody';

export interface DotGroupBodyProps {
  ids: readonly string[];
  color: string;
  radius: number;
  onPress: () => void;
}

/** Vehicles whose dots would pile, drawn as one disc with their count; a tap lists them. */
export function DotGroupBody({ ids, color, radius, onPress }: DotGroupBodyProps) {
  const count = ids.length;
  return (
    <View style={styles.root} pointerEvents="box-none">
      <Pressable
        testID={`vehicle-group-${ids.join('+')}`}
        accessibilityRole="button"
        accessibilityLabel={`${count} véhicules groupés`}
        onPress={onPress}
        hitSlop={8}
        style={[
          styles.disc,
          {
            backgroundColor: color,
            width: radius * 2,
            height: radius * 2,
            borderRadius: radius,
            top: DOT_RADIUS - radius,
            left: DOT_RADIUS - radius,
          },
        ]}
      >
        <Text style={styles.count}>{String(count)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // A vehicle dot's square: the marker stands on the position by its bottom.
  root: { width: DOT_RADIUS * 2, height: DOT_RADIUS * 2 },
  disc: {
    position: 'absolute',
    borderWidth: 2,
    borderColor: MARKER_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: MARKER_WHITE, fontSize: 13, fontWeight: '600' },
});
