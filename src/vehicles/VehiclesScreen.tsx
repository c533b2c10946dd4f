/*
 * Shows the fleet as a list that can be searched, sorted and pulled to refresh. Data flows one
 * way: the feed is narrowed to the chosen client, then searched and sorted together with the
 * favourites, and the result goes to the list. The header count is taken after the client step but
 * before the search. Favourites live in a shared store that is hydrated on mount, and toggling one
 * there changes both the order and the star. Row positions are computed from the text scale, so
 * they have to agree with the height the row component gives itself.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ClientScopeLine } from '../fleet/ClientScopeLine';
import { OfflineBanner } from '../fleet/OfflineBanner';
import { useClientScope } from '../fleet/useClientScope';
import { useFleet } from '../fleet/useFleet';
import type { Vehicle } from '../fleet/vehicleTypes';
import { Chip } from '../ui/Chip';
import { EmptyState } from '../ui/EmptyState';
import { fixedRowLayout } from '../ui/fixedRowLayout';
import { pullRefreshControl } from '../ui/pullRefreshControl';
import { SearchBar } from '../ui/SearchBar';
import { TabScreenHeader } from '../ui/TabScreenHeader';
import { Text } from '../ui/Text';
import { spacing, type Palette } from '../ui/theme';
import { useColors, useTextScale } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import { visibleVehicles } from './poll/visibleVehicles';
import { useFavoritesStore } from './useFavoritesStore';
import { usePullRefresh } from './usePullRefresh';
import { vehicleRowHeight, VehicleListItem } from './VehicleListItem';
import { SORT_CHIPS, vehicleCountLabel, type SortMode } from './vehicleListRules';

/**
 * One shared array for the time before data arrives. A fresh [] on each render would be a new
 * reference and make the memos below recompute every time.
 */
const NO_VEHICLES: Vehicle[] = [];
/** Rows are one row height apart plus the list's gap; the content has no top padding. */
const ROW_GAP = spacing.sm;
const vehicleKey = (vehicle: Vehicle) => vehicle.id;

/**
 * The list's gap must stay ROW_GAP, and a top padding would shift all rows away from their
 * computed offsets. flexGrow lets the content fill the screen, so the empty state can centre
 * itself.
 */
const makeStyles = themedStyles((c: Palette) => ({
  safe: { flex: 1, backgroundColor: c.bg },
  search: { marginHorizontal: spacing.lg },
  scope: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: ROW_GAP, flexGrow: 1 },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: spacing.xxxl },
}));

/** The feed (the chosen client's, while one is chosen) as a searchable, sortable list with favourites. */
export function VehiclesScreen() {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const { data, refetch } = useFleet();
  // Falls back to the shared empty array while there is no data, so the code after this line has
  // no undefined case.
  const { vehicles, client } = useClientScope(data ?? NO_VEHICLES);
  const favorites = useFavoritesStore((state) => state.favorites);
  const toggle = useFavoritesStore((state) => state.toggle);
  const hydrate = useFavoritesStore((state) => state.hydrate);
  const [query, setQuery] = useState('');
  // Favourites come first until another chip is pressed; the choice is local state and is lost
  // when the screen unmounts.
  const [sort, setSort] = useState<SortMode>('favorite');
  const { refreshing, onRefresh } = usePullRefresh(refetch);
  const textScale = useTextScale();
  // The distance from one row start to the next: 104 + 8 = 112 at scale 1, so row 10 starts at
  // 1120. It is rebuilt when the text scale changes, because stale offsets would leave blank areas
  // or wrong scroll positions.
  const rowLayout = useMemo(() => fixedRowLayout(vehicleRowHeight(textScale) + ROW_GAP), [textScale]);

  useEffect(() => {
    hydrate();
  }, [hydrate]);

  // Favourites are a dependency, so a toggle re-sorts the list at once.
  const shown = useMemo(() => visibleVehicles(vehicles, query, sort, favorites), [vehicles, query, sort, favorites]);
  // Gives each row a constant-time lookup instead of a scan through the favourites array.
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);

  // A changed favourite set yields a new function, which makes the list render its rows again; the
  // memo on the row then limits the redraw to rows whose own props differ.
  const renderItem = useCallback<ListRenderItem<Vehicle>>(
    ({ item }) => <VehicleListItem vehicle={item} isFavorite={favoriteSet.has(item.id)} onToggleFavorite={toggle} />,
    [favoriteSet, toggle],
  );

  // The View around the chips keeps the horizontal ScrollView, which grows by default, from taking
  // height away from the list. With taps set to "handled", pressing a row while the keyboard is
  // open reaches the row instead of just closing the keyboard.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <OfflineBanner />
      <TabScreenHeader
        title="Flotte"
        right={
          <Text variant="caption" tone="muted" testID="vehicles-count">
            {vehicleCountLabel(vehicles.length)}
          </Text>
        }
      />
      <ClientScopeLine client={client} style={styles.scope} />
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
          {SORT_CHIPS.map((chip) => (
            <Chip
              key={chip.key}
              label={chip.label}
              icon={chip.icon}
              selected={chip.key === sort}
              onPress={() => setSort(chip.key)}
              accessibilityLabel={`Trier par ${chip.label}`}
              testID={`vehicles-sort-${chip.key}`}
            />
          ))}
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
        refreshControl={pullRefreshControl(refreshing, onRefresh, palette.primary)}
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
