/*
 * Shows the vehicles behind one map bubble in a bottom sheet, one pressable row per vehicle. The
 * parent owns the open state: a non-null list opens the sheet, and a press hands the vehicle back
 * without closing anything here. Row height comes from one function of the text scale, used both
 * by the list's layout arithmetic and by the row style, and scrolling relies on the two agreeing.
 */
import { FlatList, Pressable, View } from 'react-native';

import { formatRelativeFr, formatSpeed } from '../../fleet/formatters';
import { vehiclePresenceTone } from '../../fleet/poll/vehiclePresenceIndex';
import { statusColor, vehiclePresenceLabel } from '../../fleet/vehicleRules';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { Badge } from '../../ui/Badge';
import { BottomSheet } from '../../ui/BottomSheet';
import { textRowHeight } from '../../ui/fixedRowLayout';
import { Text } from '../../ui/Text';
import { spacing, typography, type Palette } from '../../ui/theme';
import { useTextScale } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

export interface ClusterListSheetProps {
  /**
   * Null hides the sheet; an empty array keeps it open with the title "0 véhicules".
   */
  vehicles: readonly Vehicle[] | null;
  onClose: () => void;
  onSelect: (vehicle: Vehicle) => void;
}

/** Every row has this height, so the list lays out only the rows on screen. */
export const CLUSTER_ROW_HEIGHT = 60;
/** The two lines of text, which grow with the text scale. */
const ROW_TEXT_HEIGHT = 20 + 22;

/**
 * Of the 60 points, 42 are text and the remaining 18 are passed apart from it, so a change to the
 * row's text lines must also change ROW_TEXT_HEIGHT.
 */
export function clusterRowHeight(textScale: number): number {
  return textRowHeight(CLUSTER_ROW_HEIGHT - ROW_TEXT_HEIGHT, ROW_TEXT_HEIGHT, textScale);
}

export function ClusterListSheet({ vehicles, onClose, onSelect }: ClusterListSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const rowHeight = clusterRowHeight(useTextScale());
  // The closed sheet still renders, so null becomes an empty list for the title and the FlatList.
  const list = vehicles ?? [];
  return (
    <BottomSheet
      visible={vehicles !== null}
      onClose={onClose}
      overline="Au même endroit"
      title={list.length === 1 ? '1 véhicule' : `${list.length} véhicules`}
      maxHeightShare={0.6}
      backdropLabel="Fermer la liste"
      backdropTestID="cluster-list-backdrop"
      testID="cluster-list"
      headerGap="sm"
    >
      <FlatList
        data={list}
        keyExtractor={(vehicle) => vehicle.id}
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => onSelect(item)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            testID={`cluster-row-${item.id}`}
          >
            <View style={styles.rowMain}>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <Badge
                label={vehiclePresenceLabel(item)}
                color={statusColor(item)}
                presence={vehiclePresenceTone(item)}
              />
            </View>
            <View style={styles.rowSide}>
              <Text style={styles.speed}>{formatSpeed(item.speed)}</Text>
              <Text style={styles.muted}>{formatRelativeFr(item.lastUpdate)}</Text>
            </View>
          </Pressable>
        )}
      />
    </BottomSheet>
  );
}

/**
 * The fixed row height keeps getItemLayout true: with rows of 60, the row at index 10 is taken to
 * start at 600, and rows drawn one point taller would put it 10 points out. React Native counts
 * the border inside the height, so it needs no allowance.
 */
const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  row: {
    height: clusterRowHeight(textScale),
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  rowMain: { flex: 1, gap: spacing.xs },
  rowSide: { alignItems: 'flex-end', gap: spacing.xs },
  name: { ...typography.bodyBold, color: c.text },
  speed: { ...typography.caption, color: c.text },
  muted: { ...typography.caption, color: c.textMuted },
}));
