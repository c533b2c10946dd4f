/*
 * Lists the stops of a route in a card, with rows of a fixed height that follows the text size. A
 * tap hands the stop's key to the parent, which decides what to show; the list itself only
 * remembers whether it has been opened in full. The same key identifies the row to React, so both
 * uses must be built from the same stop and index.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, View } from 'react-native';

import { formatDuration } from '../fleet/formatters';
import { Card } from '../ui/Card';
import { scaledLines, textRowHeight } from '../ui/fixedRowLayout';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { stopTimeLine } from './historyRules';
import { moreStopsText, stopKey, stopListRows } from './replayRules';
import type { ReplayStop } from './useReplay';

/** A stop row's fixed height; with larger text the lines grow and the address may take more. */
function stopRowHeight(textScale: number): number {
  // The text part is the address lines at 20 each plus one time line at 18: one address line gives
  // 38, two give 58. These numbers repeat the lineHeight values of the address and times styles
  // below, so change them together or the row, which hides its overflow, will cut the text.
  return textRowHeight(18, 20 * scaledLines(1, textScale) + 18, textScale);
}

const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  title: { ...typography.h3, color: c.text, marginBottom: spacing.sm },
  stop: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'flex-start',
    height: stopRowHeight(textScale),
    overflow: 'hidden',
  },
  stopBody: { flex: 1 },
  address: { ...typography.body, lineHeight: 20, color: c.text },
  times: { ...typography.caption, lineHeight: 18, color: c.textMuted, marginTop: 2 },
  more: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  moreLabel: { ...typography.bodyBold, color: c.primary },
}));

/** The first stops, then a row that opens the rest; a tap shows a stop on the map. */
export const HistoryStopList = memo(function HistoryStopList({
  stops,
  onShowStop,
}: {
  stops: readonly ReplayStop[];
  /**
   * Receives the result of stopKey. The list is memoised, so a callback that changes on each
   * render would defeat the memo.
   */
  onShowStop: (key: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // The same scaledLines call as in stopRowHeight, so the lines allowed for an address match the
  // height reserved for them.
  const addressLines = scaledLines(1, useTextScale());
  const palette = useColors();
  // Nothing here sets it back to false. The history screen gives the list a key made of the
  // period's two ends, so a new period mounts a new list, closed again.
  const [opened, setOpened] = useState(false);
  // Placed after the hooks, since React needs them to run in the same order on each render, even
  // when the list is empty.
  if (stops.length === 0) return null;
  // The rows to draw now and the count for the "more" row; at 0 that row disappears.
  const { shown, more } = stopListRows(stops, opened);
  return (
    <Card>
      <Text style={styles.title} accessibilityRole="header">
        Arrêts
      </Text>
      {shown.map((stop, index) => (
        <Pressable
          key={stopKey(stop, index)}
          style={styles.stop}
          onPress={() => onShowStop(stopKey(stop, index))}
          accessibilityRole="button"
          accessibilityHint="Montre l’arrêt sur la carte"
          testID="history-stop"
        >
          <Ionicons name="pause-circle" size={20} color={palette.idle} />
          <View style={styles.stopBody}>
            <Text style={styles.address} numberOfLines={addressLines}>
              {typeof stop.address === 'string' && stop.address !== '' ? stop.address : 'Arrêt'}
            </Text>
            <Text style={styles.times} numberOfLines={1}>
              {stopTimeLine(stop, formatDuration)}
            </Text>
          </View>
        </Pressable>
      ))}
      {more > 0 ? (
        <Pressable
          style={styles.more}
          onPress={() => setOpened(true)}
          accessibilityRole="button"
          testID="history-stops-more"
        >
          <Ionicons name="chevron-down" size={20} color={palette.primary} />
          <Text style={styles.moreLabel}>{moreStopsText(more)}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
});
