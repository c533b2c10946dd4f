import type { ViewStyle } from 'react-native';

export const MARKER_WHITE = '#FFFFFF';

/** A round dot `size` points across with a white border, its content centred. */
export function markerDisc(size: number): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 2,
    borderColor: MARKER_WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
