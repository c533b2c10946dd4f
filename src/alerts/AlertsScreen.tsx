import Ionicons from '@expo/vector-icons/Ionicons';
import * as Haptics from 'expo-haptics';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootParamList } from '../base/navigationTypes';
import { useFleet } from '../fleet/useFleet';
import type { Vehicle } from '../fleet/vehicleTypes';
import { EmptyState } from '../ui/EmptyState';
import { useColors } from '../ui/ThemeProvider';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import { alertVehicleFinder } from './alertVehicle';
import {
  NOTIFICATION_CARD_HEIGHT,
  NOTIFICATION_CARD_WITH_ACTIONS_HEIGHT,
  NOTIFICATION_ROW_GAP,
  NotificationRow,
} from './NotificationRow';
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
function rowLayoutOf(rows: readonly AlertRow[]) {
  const offsets: number[] = [];
  let offset = LIST_TOP;
  for (const row of rows) {
    offsets.push(offset);
    offset += (row.vehicle ? NOTIFICATION_CARD_WITH_ACTIONS_HEIGHT : NOTIFICATION_CARD_HEIGHT) + NOTIFICATION_ROW_GAP;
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
  const rowLayout = useMemo(() => rowLayoutOf(rows), [rows]);

  const markAll = () => {
    Haptics.selectionAsync().catch(() => undefined);
    markRead.mutate(undefined);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            Alertes
          </Text>
          <Text style={styles.subtitle} testID="alerts-subtitle">
            {unreadSubtitle(unread)}
          </Text>
        </View>
        {unread > 0 ? (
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
        ) : null}
      </View>
      <View style={styles.filters} accessibilityRole="tablist">
        {FILTERS.map(({ value, label }) => {
          const selected = value === filter;
          return (
            <Pressable
              key={value}
              onPress={() => setFilter(value)}
              style={[styles.chip, selected && styles.chipSelected]}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={label}
              // 30 points drawn: the slop makes a 48-point target.
              hitSlop={{ top: 9, bottom: 9 }}
              testID={`alerts-filter-${value}`}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
            </Pressable>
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
                    onShowOnMap: () => navigation.navigate('MainTabs', { screen: 'Map', params: { focusVehicleId: vehicle.id } }),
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
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.md,
  },
  headerTexts: { flex: 1 },
  title: { ...typography.h1, color: c.text },
  subtitle: { ...typography.caption, color: c.textMuted, marginTop: 2 },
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
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipSelected: { borderColor: c.primary, backgroundColor: c.primarySoft },
  chipText: { ...typography.caption, color: c.textSecondary },
  chipTextSelected: { color: c.primary },
  listContent: { paddingTop: LIST_TOP, paddingBottom: spacing.xl },
  emptyContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl },
}));
