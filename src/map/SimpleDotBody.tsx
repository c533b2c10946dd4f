import { StyleSheet, View } from 'react-native';

import { MARKER_WHITE } from './VehicleMarkerBody';

/** The drawing of a plain dot marker (platform-neutral); it takes no taps. */
export function SimpleDotBody({ id, color }: { id: string; color: string }) {
  return <View testID={`dot-marker-${id}`} pointerEvents="none" style={[styles.dot, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: MARKER_WHITE },
});
