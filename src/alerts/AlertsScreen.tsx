import Ionicons from '@expo/vector-icons/Ionicons';
import * as Haptics from 'expo-haptics';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Chip } from '../ui/Chip';
import { EmptyState } from '../ui/EmptyState';
import { fixedRowLayout } from '../ui/fixedRowLayout';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { TabScreenHeader } from '../ui/TabScreenHeader';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import { NOTIFICATION_ROW_GAP, NotificationRow, notificationCardHeight } from './NotificationRow';
import { unreadSubtitle, visibleNotifications, type NotificationFilter } from './notificationRules';
import type { Notification } from './notificationTypes';
import { useNotificationActions, useNotifications } from './useNotifications';

const LIST_TOP = spacing.sm;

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
  const rows = visibleNotifications(notifications, filter);
  const textScale = useTextScale();
  const rowLayout = useMemo(() => fixedRowLayout(notificationCardHeight(textScale) + NOTIFICATION_ROW_GAP, LIST_TOP), [textScale]);

  const markAll = () => {
    Haptics.selectionAsync().catch(() => undefined);
    markRead.mutate(undefined);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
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
            hitSlop={6}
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
      <FlatList<Notification>
        testID="alerts-list"
        data={rows}
        keyExtractor={(item) => String(item.id)}
        getItemLayout={rowLayout}
        renderItem={({ item }) => (
          <NotificationRow
            notification={item}
            onDelete={(id) => remove.mutate(id)}
            onMarkRead={(ids) => markRead.mutate(ids)}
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
