/*
 * The one colour is passed twice because iOS reads `tintColor`, while Android takes its spinner
 * colours from the `colors` list.
 */
import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The pull-to-refresh spinner in the accent colour. */
export function pullRefreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  color: string,
): ReactElement<RefreshControlProps> {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color} colors={[color]} />;
}
