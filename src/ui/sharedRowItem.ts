import type { ViewStyle } from 'react-native';

/**
 * One item of a row whose items share its width (segments, period chips, side-by-side
 * buttons). The items start from `basis` points each, times the text scale, and grow to
 * fill the row: at the written sizes they share one line equally; when larger text makes
 * them too wide for one line, the last ones wrap to the next line (the row needs
 * `flexWrap: 'wrap'`) instead of cutting their labels. Pick `basis` so that the row's items
 * and gaps fit a 360-point phone at scale 1.
 */
export function sharedRowItem(basis: number, textScale: number): ViewStyle {
  return { flexGrow: 1, flexShrink: 1, flexBasis: basis * textScale };
}
