import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '../base/navigationTypes';
import { openTab } from '../base/openTab';
import { OfflineBanner } from '../fleet/OfflineBanner';
import { useFleet } from '../fleet/useFleet';
import type { Vehicle } from '../fleet/vehicleTypes';
import { Chip } from '../ui/Chip';
import { EmptyState } from '../ui/EmptyState';
import { TabScreenHeader } from '../ui/TabScreenHeader';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { alertVehicleFinder } from './alertVehicle';
import { NOTIFICATION_ROW_GAP, NotificationRow, notificationCardHeight } from './NotificationRow';
import { unreadSubtitle, visibleNotifications, type NotificationFilter } from './notificationRules';
import type { Notification } from './notificationTypes';
import { useNotificationActions, useNotifications } from './useNotifications';


const LIST_TOP = spacing.sm;
const NO_VEHICLES: Vehicle[] = [];

interface AlertRow {
  notification: Notification;
  /** The alert's vehicle in the fleet, when it can be told. */
  vehicle: Vehicle | undefined;
}

/**
 * `getItemLayout` for rows of two known heights (with or without the vehicle's buttons): the
 * offsets are summed once per list, so the list still places rows by arithmetic.
 */
function rowLayoutOf(rows: readonly AlertRow[], textScale: number) {
  const plain = notificationCardHeight(textScale) + NOTIFICATION_ROW_GAP;
  const withActions = notificationCardHeight(textScale, true) + NOTIFICATION_ROW_GAP;
  const offsets: number[] = [];
  let offset = LIST_TOP;
  for (const row of rows) {
    offsets.push(offset);
    offset += row.vehicle ? withActions : plain;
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

export function AlertsScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const { notifications, unread, isRefetching, refetch } = useNotifications();
  const { markRead, remove } = useNotificationActions();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const fleet = useFleet().data ?? NO_VEHICLES;
  const findVehicle = useMemo(() => alertVehicleFinder(fleet), [fleet]);
  const rows = useMemo(
    () => visibleNotifications(notifications, filter).map((notification) => ({ notification, vehicle: findVehicle(notification) })),
    [notifications, filter, findVehicle],
  );
  const textScale = useTextScale();
  const rowLayout = useMemo(() => rowLayoutOf(rows, textScale), [rows, textScale]);

  const markAll = () => {
    Haptics.selectionAsync().catch(() => undefined);
    markRead.mutate(undefined);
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
      <View style={styles.filters} accessibilityRole="tablist">
        {FILTERS.map(({ value, label }) => {
          return (
            <Chip
              key={value}
              role="tab"
              label={label}
              selected={value === filter}
              onPress={() => setFilter(value)}
              testID={`alerts-filter-${value}`}
            />
          );
        })}
      </View>
      <FlatList<AlertRow>
        testID="alerts-list"
        data={rows}
        keyExtractor={(item) => String(item.notification.id)}
        getItemLayout={rowLayout}
        renderItem={({ item: { notification, vehicle } }) => (
          <NotificationRow
            notification={notification}
            onDelete={(id) => remove.mutate(id)}
            onMarkRead={(ids) => markRead.mutate(ids)}
            vehicleActions={
              vehicle
                ? {
                    // Back from the map returns here, to this list as it was left.
                    onShowOnMap: () => navigation.dispatch(openTab('Map', { focusVehicleId: vehicle.id })),
                    onDetails: () => navigation.navigate('VehicleDetail', { vehicleId: vehicle.id }),
                  }
                : undefined
            }
          />
        )}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.listContent}
        ListEmptyComponent={
          <EmptyState
            testID="alerts-empty"
            icon="notifications-off-outline"
            title="Aucune alerte"
            message="Vous n'avez aucune notification pour le moment."
          />
        }
        refreshControl={
          <RefreshControl
            refreshing={isRefetching}
            onRefresh={() => {
              refetch().catch(() => undefined);
            }}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
      />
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
  filters: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  listContent: { paddingTop: LIST_TOP, paddingBottom: spacing.xl },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
}));
