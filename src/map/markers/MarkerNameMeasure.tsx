import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';

import type { NameSize } from './MapVehicles';
import { nameBubbleStyle, nameTextStyle } from './VehicleMarkerBody';

export interface MarkerNameMeasureProps {
  names: readonly string[];
  onMeasured: (sizes: ReadonlyMap<string, NameSize>) => void;
}

/** Name bubbles laid out out of sight, so that a name's place is decided with its own size before it shows. */
export const MarkerNameMeasure = memo(function MarkerNameMeasure({ names, onMeasured }: MarkerNameMeasureProps) {
  const [sizes] = useState(() => new Map<string, NameSize>());
  const unique = [...new Set(names)];
  return (
    <View
      style={styles.hold}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {unique.map((name) => (
        <View
          key={name}
          style={[nameBubbleStyle(), styles.bubble]}
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            const known = sizes.get(name);
            if (known && known.width === width && known.height === height) return;
            sizes.set(name, { width, height });
            onMeasured(new Map(sizes));
          }}
        >
          <Text style={nameTextStyle()} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  // Wide enough for the widest bubble; of no height, so nothing of it shows.
  hold: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 400,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    alignItems: 'flex-start',
  },
  bubble: { alignSelf: 'flex-start' },
});
