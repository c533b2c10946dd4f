import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '../base/navigationTypes';
import { openTab } from '../base/openTab';
import { OfflineBanner } from '../fleet/OfflineBanner';
import { useFleet } from '../fleet/useFleet';
import { useNow } from '../fleet/useNow';
import type { Vehicle } from '../fleet/vehicleTypes';
import { Chip } from '../ui/Chip';
import { ChipStrip } from '../ui/ChipStrip';
import { EmptyState } from '../ui/EmptyState';
import { pullRefreshControl } from '../ui/pullRefreshControl';
import { TabScreenHeader } from '../ui/TabScreenHeader';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import {
  alertListRows,
  ofType,
  showsDeviceLine,
  typeChips,
  type AlertListRow,
  type TypeChip,
  type TypeFilter,
} from './alertListRules';
import { historyParamsOf } from './alertRoute';
import { alertVehicleFinder } from './alertVehicle';
import {
  AlertDayHeading,
  dayHeadingHeight,
  NOTIFICATION_ROW_GAP,
  NotificationRow,
  notificationCardHeight,
} from './NotificationRow';
import { unreadSubtitle, visibleNotifications, type NotificationFilter } from './notificationRules';
import type { Notification } from './notificationTypes';
import { useAlertDeletes } from './useAlertDeletes';
import { useNotificationActions, useNotifications } from './useNotifications';

const LIST_TOP = spacing.xs;
const NO_VEHICLES: Vehicle[] = [];

type AlertRow = AlertListRow<{
  vehicle: Vehicle | undefined;
}>;

/** `getItemLayout` for rows of known heights: offsets summed once per list, so rows are placed by arithmetic. */
function rowLayoutOf(rows: readonly AlertRow[], textScale: number) {
  const heading = dayHeadingHeight(textScale);
  const offsets: number[] = [];
  let offset = LIST_TOP;
  for (const row of rows) {
    offsets.push(offset);
    offset +=
      row.kind === 'day'
        ? heading
        : notificationCardHeight(textScale, {
            device: showsDeviceLine(row.notification),
            actions: row.vehicle !== undefined,
          }) + NOTIFICATION_ROW_GAP;
  }
  offsets.push(offset);
  return (_data: ArrayLike<AlertRow> | null | undefined, index: number) => ({
    length: offsets[index + 1] - offsets[index],
    offset: offsets[index],
    index,
  });
}

const FILTERS: { value: NotificationFilter; label: string }[] = [
  { value: 'all', label: 'Toutes' },
  { value: 'unread', label: 'Non lues' },
];

function dayStart(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The rows shown: read filter, minus the alerts being deleted, type filter, then the day headings. */
function useAlertRows(filter: NotificationFilter, type: TypeFilter, hidden: readonly Notification[]) {
  const { notifications } = useNotifications();
  const fleet = useFleet().data ?? NO_VEHICLES;
  const findVehicle = useMemo(() => alertVehicleFinder(fleet), [fleet]);
  const today = dayStart(useNow());
  const shown = useMemo(() => {
    const gone = new Set(hidden.map((n) => String(n.id)));
    return visibleNotifications(notifications, filter).filter((n) => !gone.has(String(n.id)));
  }, [notifications, filter, hidden]);
  const chips = useMemo(() => typeChips(shown, type), [shown, type]);
  const rows = useMemo(
    () => alertListRows(ofType(shown, type), today, (notification) => ({ vehicle: findVehicle(notification) })),
    [shown, type, today, findVehicle],
  );
  return { rows, chips };
}

export function AlertsScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const [type, setType] = useState<TypeFilter>('all');
  const { unread, isRefetching, refetch } = useNotifications();
  const { markRead } = useNotificationActions();
  const deletes = useAlertDeletes();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { rows, chips } = useAlertRows(filter, type, deletes.hidden);
  const textScale = useTextScale();
  const rowLayout = useMemo(() => rowLayoutOf(rows, textScale), [rows, textScale]);

  const markAll = () => {
    Haptics.selectionAsync().catch(() => undefined);
    markRead.mutate(undefined);
  };

  const renderRow = ({ item }: { item: AlertRow }) => {
    if (item.kind === 'day') return <AlertDayHeading label={item.label} />;
    const { notification, vehicle } = item;
    return (
      <NotificationRow
        notification={notification}
        onDelete={deletes.remove}
        onMarkRead={(ids) => markRead.mutate(ids)}
        vehicleActions={
          vehicle
            ? {
                // Back from the map returns here, to this list as it was left.
                onShowOnMap: () => navigation.dispatch(openTab('Map', { focusVehicleId: vehicle.id })),
                onShowRoute: () => navigation.navigate('History', historyParamsOf(vehicle.id, notification)),
                onDetails: () => navigation.navigate('VehicleDetail', { vehicleId: vehicle.id }),
              }
            : undefined
        }
      />
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <OfflineBanner />
      <TabScreenHeader
        title="Alertes"
        subtitle={unreadSubtitle(unread)}
        subtitleTestID="alerts-subtitle"
        right={
          unread > 0 ? (
            <Pressable
              onPress={markAll}
              style={({ pressed }) => [styles.readAll, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Tout lire"
              hitSlop={8}
              testID="alerts-read-all"
            >
              <Ionicons name="checkmark-done" size={16} color={palette.primary} />
              <Text style={styles.readAllText}>Tout lire</Text>
            </Pressable>
          ) : null
        }
      />
      <AlertFilterChips filter={filter} onFilter={setFilter} type={type} onType={setType} chips={chips} />
      <FlatList<AlertRow>
        testID="alerts-list"
        data={rows}
        keyExtractor={(item) => item.key}
        getItemLayout={rowLayout}
        renderItem={renderRow}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.listContent}
        ListEmptyComponent={
          <EmptyState
            testID="alerts-empty"
            icon="notifications-off-outline"
            title="Aucune alerte"
            message="Vous n'avez aucune notification pour le moment."
          />
        }
        refreshControl={pullRefreshControl(
          isRefetching,
          () => {
            refetch().catch(() => undefined);
          },
          palette.primary,
        )}
      />
      {deletes.waiting ? <UndoBar onUndo={deletes.undo} /> : null}
    </View>
  );
}

function AlertFilterChips({
  filter,
  onFilter,
  type,
  onType,
  chips,
}: {
  filter: NotificationFilter;
  onFilter: (f: NotificationFilter) => void;
  type: TypeFilter;
  onType: (t: TypeFilter) => void;
  chips: readonly TypeChip[];
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ChipStrip contentContainerStyle={styles.filters} style={styles.filterRow}>
      <View style={styles.chipGroup} accessibilityRole="tablist">
        {FILTERS.map(({ value, label }) => (
          <Chip
            key={value}
            role="tab"
            label={label}
            selected={value === filter}
            onPress={() => onFilter(value)}
            testID={`alerts-filter-${value}`}
          />
        ))}
      </View>
      <View style={styles.chipDivider} />
      <View style={styles.chipGroup} accessibilityRole="tablist" accessibilityLabel="Type d'alerte">
        <Chip
          role="tab"
          label="Tous types"
          selected={type === 'all'}
          onPress={() => onType('all')}
          testID="alerts-type-all"
        />
        {chips.map((chip) => (
          <Chip
            key={chip.key}
            role="tab"
            // One text, so what is read out is what is shown.
            label={`${chip.label} ${chip.count}`}
            selected={chip.key === type}
            onPress={() => onType(chip.key)}
            testID={`alerts-type-${chip.key}`}
          />
        ))}
      </View>
    </ChipStrip>
  );
}

function UndoBar({ onUndo }: { onUndo: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.undoBar} accessibilityLiveRegion="polite" testID="alerts-undo">
      <Text style={styles.undoText}>Alerte supprimée · </Text>
      <Pressable
        onPress={onUndo}
        accessibilityRole="button"
        accessibilityLabel="Annuler la suppression"
        hitSlop={12}
        style={styles.undoButton}
        testID="alerts-undo-button"
      >
        <Text style={styles.undoAction}>Annuler</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  screen: { flex: 1, backgroundColor: c.bg },
  readAll: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.borderStrong,
    backgroundColor: c.primarySoft,
  },
  readAllText: { ...typography.caption, color: c.primary, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  filterRow: { flexGrow: 0, flexShrink: 0 },
  filters: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  chipGroup: { flexDirection: 'row', gap: spacing.sm },
  chipDivider: { width: 1, alignSelf: 'stretch', marginVertical: 4, backgroundColor: c.border },
  undoBar: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: c.bgElevated,
    borderWidth: 1,
    borderColor: c.borderStrong,
  },
  undoText: { ...typography.body, color: c.text, flexShrink: 1 },
  undoButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: spacing.sm },
  undoAction: { ...typography.bodyBold, color: c.primary },
  listContent: { paddingTop: LIST_TOP, paddingBottom: spacing.xl + 56 },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
}));
