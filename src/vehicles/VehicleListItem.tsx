/*
 * Draws one vehicle of a list as a swipeable card of known height and exports the height
 * arithmetic the list needs to place rows unmeasured. Style building and list layout both go
 * through vehicleRowHeight, so a row is drawn exactly as high as the list assumes. Props bring the
 * vehicle and its favourite state in; presses go out as navigation calls or through the toggle
 * callback, and the row stores no favourite state itself. The single piece of local state records
 * whether the swipe actions have been drawn yet. Text scale picks between a one-line and a stacked
 * arrangement.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import { Platform, Pressable, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import type { RootParamList } from '../base/navigationTypes';
import { formatRelativeFr, formatSpeed } from '../fleet/formatters';
import { vehiclePresenceTone } from '../fleet/poll/vehiclePresenceIndex';
import { useNow } from '../fleet/useNow';
import { batteryLabel, statusColor, statusLabel, vehiclePresenceLabel } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { textRowHeight } from '../ui/fixedRowLayout';
import { lightImpact } from '../ui/haptics';
import type { IconName } from '../ui/IconName';
import { SwipeTapGuard } from '../ui/SwipeTapGuard';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useStylesAndColors, useThemedStyles } from '../ui/useThemedStyles';
import { VehicleIcon } from '../ui/VehicleIcon';

/**
 * Width in points of one action button; the two right-hand actions together open a panel 176 wide.
 */
export const SWIPE_ACTION_WIDTH = 88;
/** Every row has this height (points), so the list windows rows without measuring them. */
export const VEHICLE_ROW_HEIGHT = 104;
/**
 * Name, address and badge lines, 60 points in all. These are the parts that grow with the text
 * scale, so they must stay equal to the line heights 20 and 18 and the metaLine height 22 in the
 * styles below.
 */
const ROW_TEXT_HEIGHT = 20 + 18 + 22;
/** Above this text scale the row stacks: the age moves under the badge line, which may wrap. */
const STACK_ABOVE_SCALE = 1.15;
/**
 * Name, address, two badge lines in case the badge line wraps, and the age line: 96 points at
 * scale 1.
 */
const STACKED_TEXT_HEIGHT = 20 + 18 + 2 * 22 + 14;

/**
 * The comparison is strict, so a scale of exactly 1.15 still gives the unstacked row. Both the
 * height calculation and the rendering ask this function, which keeps them switching at the same
 * scale.
 */
export function isStackedRow(textScale: number): boolean {
  return textScale > STACK_ABOVE_SCALE;
}

/** The row height at a text scale (1 = as written). */
export function vehicleRowHeight(textScale: number): number {
  // Padding and gaps that do not grow with text: 104 - 60 = 44 points.
  const fixed = VEHICLE_ROW_HEIGHT - ROW_TEXT_HEIGHT;
  // Unstacked at 1.15 the height is 44 + 60 * 1.15 = 113; stacked at 2 it is 48 + 96 * 2 = 240.
  // The extra 4 points cover the row gap of 2 between wrapped badge lines and the top margin of 2
  // above the stacked age.
  return isStackedRow(textScale)
    ? textRowHeight(fixed + 4, STACKED_TEXT_HEIGHT, textScale)
    : textRowHeight(fixed, ROW_TEXT_HEIGHT, textScale);
}

// In the browser a row draws its swipe actions only once a pointer reaches it: laying them out for every
// row made a fast fling slow, and the swipe's start threshold leaves time to draw them.
const ACTIONS_ON_DEMAND = Platform.OS === 'web';

/**
 * The toggle callback takes the id, so a list can hand the same function to all its rows instead
 * of a new closure per row, which would defeat the memo at the bottom.
 */
export interface VehicleListItemProps {
  vehicle: Vehicle;
  isFavorite: boolean;
  onToggleFavorite: (id: string) => void;
}

/**
 * The card height is fixed and its overflow hidden, so content that outgrows the estimate is cut
 * off rather than pushing later rows away from their computed offsets. The name may shrink, which
 * leaves room for the star beside a long name.
 */
const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    height: vehicleRowHeight(textScale),
    overflow: 'hidden',
  },
  body: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { ...typography.bodyBold, lineHeight: 20, color: c.text, flexShrink: 1 },
  address: { ...typography.caption, lineHeight: 18, color: c.textMuted, marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  metaLine: { height: 22 * textScale },
  metaStacked: { flexWrap: 'wrap', rowGap: 2 },
  stackedAge: { ...typography.micro, color: c.textMuted, marginTop: 2 },
  metaText: { ...typography.caption, color: c.textSecondary },
  trailing: { alignItems: 'flex-end', gap: spacing.xs },
  age: { ...typography.micro, color: c.textMuted },
  actions: { flexDirection: 'row' },
  action: { width: SWIPE_ACTION_WIDTH, minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  actionLabel: { ...typography.micro, color: c.white },
}));

interface SwipeActionProps {
  label: string;
  icon: IconName;
  background: string;
  onPress: () => void;
  testID: string;
}

/**
 * "as const" keeps the literal types, so a tone can index the palette and an icon fits IconName.
 * The key also chooses the press handler and becomes part of the testID, as in
 * "vehicle-history-<id>".
 */
const RIGHT_ACTIONS = [
  { key: 'history', label: 'Historique', icon: 'time-outline', tone: 'info' },
  { key: 'details', label: 'Détails', icon: 'navigate-outline', tone: 'primary' },
] as const;

/**
 * The background arrives as a resolved colour because it differs per action, while size and label
 * style come from the shared styles.
 */
function SwipeAction({ label, icon, background, onPress, testID }: SwipeActionProps) {
  const { styles, colors: palette } = useStylesAndColors(makeStyles);
  return (
    <Pressable
      style={[styles.action, { backgroundColor: background }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={palette.white} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/** One vehicle row: a right swipe reveals "Favori", a left one "Historique" and "Détails". */
function VehicleListItemRow({ vehicle, isFavorite, onToggleFavorite }: VehicleListItemProps) {
  // The age moves with the shared clock, not only when the vehicle changes.
  const now = useNow();
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // Decides where the age goes: under the badge line when stacked, otherwise in the trailing
  // column, never in both.
  const stacked = isStackedRow(useTextScale());
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const color = statusColor(vehicle);
  const address = vehicle.telemetry?.address;
  // Shared by a press on the card and by the "Détails" action, so both lead to the same screen
  // with the same params.
  const openDetail = () => navigation.navigate('VehicleDetail', { vehicleId: vehicle.id });
  const openHistory = () => navigation.navigate('History', { vehicleId: vehicle.id });
  // Starts true where actions are not drawn on demand. Elsewhere it goes from false to true once
  // and is not reset, so a row keeps its actions after the first pointer contact.
  const [actionsDrawn, setActionsDrawn] = useState(!ACTIONS_ON_DEMAND);

  // While the actions are not drawn, both render props are undefined and the row has nothing to
  // reveal. A speed that is not a finite number shows as "—", and a missing or empty address gets
  // a placeholder, so the lines keep their place.
  const row = (
    <Swipeable
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={
        actionsDrawn
          ? () => (
              <SwipeAction
                label="Favori"
                icon={isFavorite ? 'star' : 'star-outline'}
                background={palette.idle}
                onPress={() => {
                  lightImpact();
                  // The star and the row order change only when the new favourite state comes back
                  // through the props.
                  onToggleFavorite(vehicle.id);
                }}
                testID={`vehicle-favorite-${vehicle.id}`}
              />
            )
          : undefined
      }
      renderRightActions={
        actionsDrawn
          ? () => (
              <View style={styles.actions}>
                {RIGHT_ACTIONS.map(({ key, label, icon, tone }) => (
                  <SwipeAction
                    key={key}
                    label={label}
                    icon={icon}
                    background={palette[tone]}
                    onPress={key === 'history' ? openHistory : openDetail}
                    testID={`vehicle-${key}-${vehicle.id}`}
                  />
                ))}
              </View>
            )
          : undefined
      }
    >
      <SwipeTapGuard>
        <Card
          style={styles.card}
          onPress={openDetail}
          accessibilityLabel={`${vehicle.name}${isFavorite ? ', favori' : ''}, ${statusLabel(vehicle.status)}`}
          testID={`vehicle-row-${vehicle.id}`}
        >
          <VehicleIcon vehicle={vehicle} />
          <View style={styles.body}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1}>
                {vehicle.name}
              </Text>
              {isFavorite ? (
                <Ionicons name="star" size={12} color={palette.idle} testID={`vehicle-star-${vehicle.id}`} />
              ) : null}
            </View>
            <Text style={styles.address} numberOfLines={1}>
              {typeof address === 'string' && address !== '' ? address : 'Adresse indisponible'}
            </Text>
            <View style={[styles.meta, stacked ? styles.metaStacked : styles.metaLine]}>
              <Badge
                label={statusLabel(vehicle.status)}
                color={color}
                presence={vehiclePresenceTone(vehicle)}
                accessibilityLabel={`${statusLabel(vehicle.status)}, ${vehiclePresenceLabel(vehicle)}`}
                testID={`vehicle-badge-${vehicle.id}`}
              />
              <Text style={styles.metaText}>
                {Number.isFinite(vehicle.speed) ? formatSpeed(vehicle.speed) : '—'} · {batteryLabel(vehicle)}
              </Text>
            </View>
            {stacked ? <Text style={styles.stackedAge}>{formatRelativeFr(vehicle.lastUpdate, now)}</Text> : null}
          </View>
          <View style={styles.trailing}>
            {stacked ? null : <Text style={styles.age}>{formatRelativeFr(vehicle.lastUpdate, now)}</Text>}
            <Ionicons name="chevron-forward" size={18} color={palette.textMuted} />
          </View>
        </Card>
      </SwipeTapGuard>
    </Swipeable>
  );
  // The platform does not change while the app runs, so a row is either wrapped for its whole life
  // or not at all, and the swipe state is not lost to a remount.
  if (!ACTIONS_ON_DEMAND) return row;
  // Pointer down is handled as well as enter, for a pointer that first reaches the row by touching
  // it. Once the actions are drawn the handlers are dropped.
  const drawActions = actionsDrawn ? undefined : () => setActionsDrawn(true);
  return (
    <View onPointerEnter={drawActions} onPointerDown={drawActions}>
      {row}
    </View>
  );
}

/**
 * Skips a redraw when the three props are identical by reference, so a changed vehicle has to
 * arrive as a new object. The clock, theme and text scale come through hooks and still redraw the
 * row.
 */
export const VehicleListItem = memo(VehicleListItemRow);
