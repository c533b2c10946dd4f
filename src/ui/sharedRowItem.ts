import type { ViewStyle } from 'react-native';

/**
 * An item of a row whose items share its width: `basis` points times the text scale, growing to fill the
 * row; larger text wraps the last items (the row needs `flexWrap: 'wrap'`) instead of cutting labels.
 */
export function sharedRowItem(basis: number, textScale: number): ViewStyle {
  return { flexGrow: 1, flexShrink: 1, flexBasis: basis * textScale };
}
