/*
 * Lists nearby vehicles in a bottom sheet, in the order received, with no sorting or filtering
 * here. The parent opens and closes the sheet through `near`, and each row offers up to three
 * actions: select the vehicle, call its driver, or navigate to it. Selection goes back to the
 * parent, while calls and navigation are started from the row itself. Sheet, rows and icon buttons
 * share one themed style set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, View } from 'react-native';

import { formatKm } from '../../fleet/formatters';
import { vehiclePresenceTone } from '../../fleet/poll/vehiclePresenceIndex';
import { statusColor, vehiclePresenceLabel } from '../../fleet/vehicleRules';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { Badge } from '../../ui/Badge';
import { BottomSheet } from '../../ui/BottomSheet';
import type { IconName } from '../../ui/IconName';
import { Text } from '../../ui/Text';
import { radius, spacing, typography, type Palette } from '../../ui/theme';
import { useColors } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';
import { driverPhone } from '../../vehicles/vehicleDetailRules';
import { callDriver, openNavigation } from '../../vehicles/vehicleLinks';

import { compassPoint, type NearVehicle } from './nearestVehicles';

export type NearOrigin = 'point' | 'me';

/** The most of the window the sheet covers, so the map above keeps the place in view. */
export const NEAR_SHEET_SHARE = 0.55;

export interface NearestVehiclesSheetProps {
  /** The sheet is shown while there is a list. */
  near: readonly NearVehicle[] | null;
  /**
   * Only chooses the line above the title; the list and its distances do not depend on it.
   */
  origin: NearOrigin;
  onClose: () => void;
  onSelect: (vehicle: Vehicle) => void;
}

/**
 * Straight-line distance followed by a compass point made from the bearing. The row uses it for
 * both its visible text and its accessibility label, so the two stay the same.
 */
export function nearDistanceText(near: Pick<NearVehicle, 'km' | 'bearing'>): string {
  return `${formatKm(near.km)} à vol d'oiseau · ${compassPoint(near.bearing)}`;
}

/**
 * An icon-only button, so `label` is the only text a screen reader gets. The 40-point box plus a
 * hitSlop of 4 on each side makes a 48-point touch target.
 */
function RowAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  return (
    <Pressable
      style={styles.action}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={palette.primary} />
    </Pressable>
  );
}

/**
 * The main area and the action buttons are siblings, not nested, so pressing call or navigate does
 * not also select the vehicle.
 */
function NearRow({ item, onSelect }: { item: NearVehicle; onSelect: (vehicle: Vehicle) => void }) {
  const styles = useThemedStyles(makeStyles);
  const { vehicle } = item;
  // Null when there is no number to call; the row then leaves out the call button and keeps the
  // navigate one.
  const phone = driverPhone(vehicle);
  return (
    <View style={styles.row} testID={`near-row-${vehicle.id}`}>
      <Pressable
        style={styles.rowMain}
        onPress={() => onSelect(vehicle)}
        accessibilityRole="button"
        accessibilityLabel={`${vehicle.name}, ${nearDistanceText(item)}`}
      >
        <Text style={styles.name} numberOfLines={1}>
          {vehicle.name}
        </Text>
        <View style={styles.rowLine}>
          <Badge
            label={vehiclePresenceLabel(vehicle)}
            color={statusColor(vehicle)}
            presence={vehiclePresenceTone(vehicle)}
          />
          <Text style={styles.muted} numberOfLines={1} testID={`near-distance-${vehicle.id}`}>
            {nearDistanceText(item)}
          </Text>
        </View>
      </Pressable>
      {phone !== null ? (
        <RowAction
          icon="call"
          label={`Appeler ${vehicle.name}`}
          onPress={() => callDriver(phone)}
          testID={`near-call-${vehicle.id}`}
        />
      ) : null}
      <RowAction
        icon="navigate"
        label={`Y aller : ${vehicle.name}`}
        onPress={() => void openNavigation(vehicle)}
        testID={`near-go-${vehicle.id}`}
      />
    </View>
  );
}

export function NearestVehiclesSheet({ near, origin, onClose, onSelect }: NearestVehiclesSheetProps) {
  const styles = useThemedStyles(makeStyles);
  // Null and an empty list differ: null hides the sheet, while an empty list opens it with the "no
  // vehicle" message. The fallback only lets the content below read a length in both cases.
  const list = near ?? [];
  return (
    <BottomSheet
      visible={near !== null}
      onClose={onClose}
      overline={origin === 'me' ? 'Près de moi' : 'Près de ce point'}
      title="Véhicules les plus proches"
      maxHeightShare={NEAR_SHEET_SHARE}
      backdropLabel="Fermer la liste"
      backdropTestID="near-list-backdrop"
      testID="near-list"
      headerGap="sm"
    >
      {list.length === 0 ? (
        <Text style={styles.muted}>Aucun véhicule affiché sur la carte.</Text>
      ) : (
        <ScrollView>
          {list.map((item) => (
            <NearRow key={item.vehicle.id} item={item} onSelect={onSelect} />
          ))}
        </ScrollView>
      )}
    </BottomSheet>
  );
}

/**
 * `rowMain` takes the width the action buttons leave, and `muted` may shrink, so a long distance
 * text is cut beside the badge instead of pushing the buttons out.
 */
const makeStyles = themedStyles((c: Palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  rowMain: { flex: 1, gap: spacing.xs, minHeight: 48, justifyContent: 'center' },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.bodyBold, color: c.text },
  muted: { ...typography.caption, color: c.textMuted, flexShrink: 1 },
  action: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.primarySoft,
  },
}));
