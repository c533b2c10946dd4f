import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useFleet } from '../fleet/useFleet';
import type { Vehicle } from '../fleet/vehicleTypes';
import { EmptyState } from '../ui/EmptyState';
import { SearchBar } from '../ui/SearchBar';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { fixedRowLayout } from '../ui/fixedRowLayout';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { OfflineBanner } from '../fleet/OfflineBanner';
import { useFavoritesStore } from './useFavoritesStore';
import { usePullRefresh } from './usePullRefresh';
import { VEHICLE_ROW_HEIGHT, VehicleListItem } from './VehicleListItem';
import { SORT_CHIPS, vehicleCountLabel, visibleVehicles, type SortMode } from './vehicleListRules';
import { selectedState } from '../ui/selectedState';

const NO_VEHICLES: Vehicle[] = [];
/** Rows are `VEHICLE_ROW_HEIGHT` apart plus the list's gap; the content has no top padding. */
const ROW_GAP = spacing.sm;
const rowLayout = fixedRowLayout(VEHICLE_ROW_HEIGHT + ROW_GAP);
const vehicleKey = (vehicle: Vehicle) => vehicle.id;

const makeStyles = themedStyles((c: Palette) => ({
  safe: { flex: 1, backgroundColor: c.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  title: { ...typography.h1, color: c.text },
  count: { ...typography.caption, color: c.textMuted },
  search: { marginHorizontal: spacing.lg },
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { borderColor: c.primary, backgroundColor: c.primarySoft },
  chipLabel: { ...typography.caption, color: c.textMuted },
  chipLabelActive: { color: c.primary },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: ROW_GAP, flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: spacing.xxxl },
}));

/** The whole feed as a searchable, sortable list with favourites. */
export function VehiclesScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const { data, refetch } = useFleet();
  const vehicles = data ?? NO_VEHICLES;
  const favorites = useFavoritesStore((state) => state.favorites);
  const toggle = useFavoritesStore((state) => state.toggle);
  const hydrate = useFavoritesStore((state) => state.hydrate);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<SortMode>('favorite');
  const { refreshing, onRefresh } = usePullRefresh(refetch);

  useEffect(() => {
    hydrate();
  }, [hydrate]);

  const shown = useMemo(() => visibleVehicles(vehicles, query, sort, favorites), [vehicles, query, sort, favorites]);
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);

  const renderItem = useCallback<ListRenderItem<Vehicle>>(
    ({ item }) => <VehicleListItem vehicle={item} isFavorite={favoriteSet.has(item.id)} onToggleFavorite={toggle} />,
    [favoriteSet, toggle],
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <OfflineBanner />
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Flotte
        </Text>
        <Text style={styles.count} testID="vehicles-count">
          {vehicleCountLabel(vehicles.length)}
        </Text>
      </View>
      <SearchBar
        value={query}
        onChangeText={setQuery}
        placeholder="Nom, plaque, IMEI, adresse…"
        style={styles.search}
        accessibilityLabel="Rechercher un véhicule"
        testID="vehicles-search"
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {SORT_CHIPS.map((chip) => {
            const active = chip.key === sort;
            return (
              <Pressable
                key={chip.key}
                onPress={() => setSort(chip.key)}
                style={[styles.chip, active && styles.chipActive]}
                accessibilityRole="button"
                {...selectedState(active)}
                accessibilityLabel={`Trier par ${chip.label}`}
                testID={`vehicles-sort-${chip.key}`}
                // 30 points drawn: the slop (inside the strip's padding) makes a 48-point target.
                hitSlop={{ top: 9, bottom: 9 }}
              >
                <Ionicons name={chip.icon} size={14} color={active ? palette.primary : palette.textMuted} />
                <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{chip.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        data={shown}
        keyExtractor={vehicleKey}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        contentContainerStyle={styles.list}
        initialNumToRender={12}
        maxToRenderPerBatch={4}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={palette.primary} colors={[palette.primary]} />
        }
        ListEmptyComponent={
          <EmptyState
            icon="car-outline"
            title="Aucun véhicule"
            message="Aucun véhicule ne correspond à votre recherche."
            style={styles.empty}
          />
        }
        testID="vehicles-list"
      />
    </SafeAreaView>
  );
}
