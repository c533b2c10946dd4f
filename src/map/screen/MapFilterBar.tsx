/*
 * Draws the bar at the top of the map that opens the filters, with the offline pill and any
 * children stacked under it. The two counts come from the parent, and the badge's number is their
 * difference. The outer view spans the width but takes no touches itself, so the map stays usable
 * beside the pill and the children.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, Pressable, View } from 'react-native';

import { OfflineBanner } from '../../fleet/OfflineBanner';
import { selectionTick } from '../../ui/haptics';
import { Text } from '../../ui/Text';
import { radius, spacing, typography, type Palette } from '../../ui/theme';
import { useColors } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

export interface MapFilterBarProps {
  top: number;
  /** Vehicles on the map, and those the filters keep. */
  drawnCount: number;
  /**
   * Expected to be at least `drawnCount`, as the text reads drawn over filtered.
   */
  filteredCount: number;
  onOpen: () => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Under the bar and the offline pill, in the same column, so none covers another. */
  children?: ReactNode;
}

export function MapFilterBar({ top, drawnCount, filteredCount, onOpen, onLayout, children }: MapFilterBarProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // Vehicles that pass the filters but aren't on the map: with 2 drawn of 4, the bar reads `2/4`
  // and the badge says 2. At zero the badge is left out.
  const notDrawn = filteredCount - drawnCount;
  return (
    <View onLayout={onLayout} style={[styles.topBar, { top }]} pointerEvents="box-none">
      <Pressable
        style={styles.filterButton}
        onPress={() => {
          selectionTick();
          onOpen();
        }}
        accessibilityRole="button"
        // Named by its own strings, as a reader sees it.
        hitSlop={2}
        testID="map-filter-button"
      >
        <Ionicons name="options-outline" size={18} color={palette.primary} />
        <Text style={styles.filterText} numberOfLines={1}>{`Filtre · ${drawnCount}/${filteredCount}`}</Text>
        {notDrawn > 0 && (
          <View style={styles.hiddenBadge} testID="map-hidden-badge">
            <Text style={styles.hiddenBadgeText}>{`${notDrawn} masqué`}</Text>
          </View>
        )}
        <Ionicons name="chevron-up" size={16} color={palette.textMuted} />
      </Pressable>
      <OfflineBanner variant="pill" />
      {children}
    </View>
  );
}

/**
 * The button has a minimum height, not a fixed one, so larger text can make it grow. The text's
 * `flex: 1` takes the spare width and pushes the badge and the chevron to the right end.
 */
const makeStyles = themedStyles((c: Palette) => ({
  topBar: { position: 'absolute', left: spacing.lg, right: spacing.lg, alignItems: 'center' },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'stretch',
    minHeight: 46,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.full,
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
  },
  filterText: { ...typography.bodyBold, color: c.text, flex: 1 },
  hiddenBadge: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.full,
    backgroundColor: c.primarySoft,
  },
  hiddenBadgeText: { ...typography.micro, color: c.primary },
}));
