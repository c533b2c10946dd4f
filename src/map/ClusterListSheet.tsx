/*
 * Lists the vehicles it is handed in a sheet over the map and reports a tap on one of them. It
 * keeps no state of its own: a null list hides the modal, and closing or choosing only calls back
 * to the owner, which must change `vehicles` for the sheet to go away. The row height is a
 * contract between the exported constant, the list's position calculation and the row style.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Modal, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatRelativeFr, formatSpeed } from '../fleet/formatters';
import { statusColor, vehiclePresenceLabel } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { Badge } from '../ui/Badge';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { useThemedStyles } from '../ui/useThemedStyles';

export interface ClusterListSheetProps {
  /** The vehicles of the tapped cluster; the sheet is shown while there is a list. */
  vehicles: readonly Vehicle[] | null;
  /**
   * Called by the backdrop, the cross and the system's request to close, such as the Android back
   * button. The owner answers by setting `vehicles` to null.
   */
  onClose: () => void;
  /**
   * Comes without a call to `onClose`, so an owner that wants the sheet gone after a choice must
   * clear the list itself.
   */
  onSelect: (vehicle: Vehicle) => void;
}

/** Every row has this height, so the list lays out only the rows on screen. */
export const CLUSTER_ROW_HEIGHT = 60;

/** The vehicles of a cluster that does not split (or holds a handful): name, presence, speed and last report; a tap selects one. */
export function ClusterListSheet({ vehicles, onClose, onSelect }: ClusterListSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // The close icon takes its colour as a prop, so the palette is needed beside the styles.
  const palette = useColors();
  // The larger of the inset and 12 becomes the bottom padding, not their sum: an inset of 34 gives
  // 34, an inset of 0 still leaves 12.
  const insets = useSafeAreaInsets();
  // Read through the hook so that the cap follows a rotation: a window 800 points high allows a
  // sheet of 480, and a longer list scrolls inside it.
  const { height } = useWindowDimensions();
  // The JSX below is evaluated even while the sheet is hidden, so it needs an array. An empty
  // array, unlike null, does show the sheet, titled "0 véhicules".
  const list = vehicles ?? [];
  return (
    <Modal visible={vehicles !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Fermer la liste" testID="cluster-list-backdrop" />
        <View style={[styles.sheet, { maxHeight: height * 0.6, paddingBottom: Math.max(insets.bottom, 12) }]} testID="cluster-list">
          <View style={styles.handle} />
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.overline}>{'Au même endroit'.toUpperCase()}</Text>
              <Text style={styles.title} accessibilityRole="header">
                {list.length === 1 ? '1 véhicule' : `${list.length} véhicules`}
              </Text>
            </View>
            <Pressable style={styles.closeButton} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fermer" hitSlop={6}>
              <Ionicons name="close" size={20} color={palette.text} />
            </Pressable>
          </View>
          <FlatList
            data={list}
            keyExtractor={(vehicle) => vehicle.id}
            getItemLayout={(_, index) => ({ length: CLUSTER_ROW_HEIGHT, offset: CLUSTER_ROW_HEIGHT * index, index })}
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
                  <Badge label={vehiclePresenceLabel(item)} color={statusColor(item)} />
                </View>
                <View style={styles.rowSide}>
                  <Text style={styles.speed}>{formatSpeed(item.speed)}</Text>
                  <Text style={styles.muted}>{formatRelativeFr(item.lastUpdate)}</Text>
                </View>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A row must take exactly `CLUSTER_ROW_HEIGHT`, border included: the list expects row 5 at 300,
 * and a margin between rows would put the computed positions off. The `as const` casts keep values
 * such as 'row' as literal types, which this plain object would otherwise widen to string.
 */
const makeStyles = (c: Palette) => ({
  root: { flex: 1, justifyContent: 'flex-end' as const },
  backdrop: { position: 'absolute' as const, top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.overlay },
  sheet: {
    backgroundColor: c.bgElevated,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  handle: { alignSelf: 'center' as const, width: 40, height: 4, borderRadius: 2, backgroundColor: c.borderStrong, marginBottom: spacing.md },
  header: { flexDirection: 'row' as const, alignItems: 'center' as const, marginBottom: spacing.sm },
  headerText: { flex: 1 },
  overline: { ...typography.micro, color: c.textMuted },
  title: { ...typography.h2, color: c.text },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
  row: {
    height: CLUSTER_ROW_HEIGHT,
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  rowMain: { flex: 1, gap: spacing.xs },
  rowSide: { alignItems: 'flex-end' as const, gap: spacing.xs },
  name: { ...typography.bodyBold, color: c.text },
  speed: { ...typography.caption, color: c.text },
  muted: { ...typography.caption, color: c.textMuted },
});
