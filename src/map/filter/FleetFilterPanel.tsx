/*
 * Puts the fleet filter sheet together: company chips for a super administrator, search, status
 * chips, a bulk show or hide row and the tree of vehicles. The fleet passes through the company
 * scope, then the status and search filter, and that one result feeds the title, the counts, the
 * bulk action and the tree, so they agree. Search and status belong to the parent and go back
 * through callbacks, while the company choice and the hidden vehicles live in shared stores.
 */
import { useEffect, useMemo } from 'react';
import { Pressable, View } from 'react-native';

import { useLoadClients } from '../../fleet/clientListQuery';
import { getSelectedClient } from '../../fleet/clientScope';
import { countOnline } from '../../fleet/poll/countOnline';
import { filterByClient } from '../../fleet/poll/filterByClient';
import { useClientFleetStore } from '../../fleet/useClientFleetStore';
import { useVisibilityStore } from '../../fleet/useVisibilityStore';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { useAuthStore } from '../../server/useAuthStore';
import { BottomSheet } from '../../ui/BottomSheet';
import { selectionTick } from '../../ui/haptics';
import { SearchBar } from '../../ui/SearchBar';
import { Text } from '../../ui/Text';
import { spacing, typography, type Palette } from '../../ui/theme';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';
import { allShown } from '../poll/allShown';
import { filterFleet } from '../poll/filterFleet';
import type { StatusFilter } from '../screen/mapScreenRules';

import { CompanyChips, StatusChips } from './FilterChipStrips';
import { companyLabel as makeCompanyLabel, countsText, scopedClientId, vehicleCountTitle } from './fleetFilterRules';
import { FleetTreeSection } from './FleetTreeSection';

/**
 * One array for the closed sheet: its identity never changes, so the memos that depend on the
 * filtered list are not recomputed at each fleet update while the sheet is closed.
 */
const NO_VEHICLES: Vehicle[] = [];

export interface FleetFilterPanelProps {
  visible: boolean;
  onClose: () => void;
  /**
   * The whole fleet before any filter; its length is the count on the "Tout" chip.
   */
  vehicles: readonly Vehicle[];
  selectedId: string | null;
  onSelect: (vehicle: Vehicle) => void;
  statusFilter: StatusFilter;
  onStatusFilterChange: (filter: StatusFilter) => void;
  search: string;
  onSearchChange: (text: string) => void;
}

/** The fleet filter sheet; its tree is mounted anew at each opening and scope, so each loads afresh. */
export function FleetFilterPanel({
  visible,
  onClose,
  vehicles,
  selectedId,
  onSelect,
  statusFilter,
  onStatusFilterChange,
  search,
  onSearchChange,
}: FleetFilterPanelProps) {
  const styles = useThemedStyles(makeStyles);

  const session = useAuthStore((s) => s.session);
  const isSuperAdmin = session?.role === 'superadmin';
  const userName = session?.user?.name;
  const clients = useClientFleetStore((s) => s.clients);
  const selectedClientId = useClientFleetStore((s) => s.selectedClientId);
  const setSelectedClientId = useClientFleetStore((s) => s.setSelectedClientId);
  const loadClients = useLoadClients();
  // Read as state, so hiding or showing a vehicle renders the sheet again and updates the bulk
  // link and the rows.
  const hiddenIds = useVisibilityStore((s) => s.hiddenIds);
  const toggleVisible = useVisibilityStore((s) => s.toggleVisible);
  const setAllVisible = useVisibilityStore((s) => s.setAllVisible);

  // Filtering is skipped while the sheet is closed, since vehicles may change often and nobody
  // sees the result. The company scope is applied first, so status and search only narrow the
  // chosen company's vehicles.
  const filtered = useMemo(
    () =>
      visible
        ? filterFleet(filterByClient(vehicles, selectedClientId, clients, isSuperAdmin), statusFilter, search)
        : NO_VEHICLES,
    [visible, vehicles, selectedClientId, clients, isSuperAdmin, statusFilter, search],
  );
  // Counted over the filtered list, not the fleet: with the "moving" filter on one moving, one
  // idle and one offline vehicle, the row reads (1|1), and (3|2) without a filter.
  const online = useMemo(() => countOnline(filtered), [filtered]);
  const label = useMemo(
    () => makeCompanyLabel(getSelectedClient(clients, selectedClientId), userName, isSuperAdmin),
    [clients, selectedClientId, userName, isSuperAdmin],
  );
  // Looks at the filtered vehicles alone, so one hidden outside the filter does not change what
  // the bulk link offers.
  const everyShown = useMemo(() => allShown(filtered, hiddenIds), [filtered, hiddenIds]);
  // The company whose team the tree loads; a super administrator who chose '7' gets the
  // sub-accounts of client 7.
  const clientId = scopedClientId(isSuperAdmin, selectedClientId);

  // Loads the company list at each opening, for a super administrator only. The function is a
  // dependency, so it has to keep its identity between renders, or the load would start again at
  // each one.
  useEffect(() => {
    if (visible && isSuperAdmin) void loadClients();
  }, [visible, isSuperAdmin, loadClients]);

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      overline="Flotte"
      title={vehicleCountTitle(filtered.length)}
      maxHeightShare={0.85}
      backdropLabel="Fermer le filtre"
      backdropTestID="filter-backdrop"
      testID="fleet-filter-panel"
    >
      {isSuperAdmin && clients.length > 0 && (
        <CompanyChips
          clients={clients}
          selectedClientId={selectedClientId}
          total={vehicles.length}
          onSelectClient={setSelectedClientId}
        />
      )}
      <SearchBar
        value={search}
        onChangeText={onSearchChange}
        placeholder="Rechercher un véhicule…"
        style={styles.search}
      />
      <StatusChips value={statusFilter} onChange={onStatusFilterChange} />
      <BulkRow
        label={label}
        counts={countsText(filtered.length, online)}
        everyShown={everyShown}
        onToggle={(show) =>
          setAllVisible(
            filtered.map((vehicle) => vehicle.id),
            show,
          )
        }
      />
      {visible && (
        <FleetTreeSection
          // A new scope is a new load, with its nodes closed.
          key={`${isSuperAdmin}|${selectedClientId}`}
          clientId={clientId}
          label={label}
          filtered={filtered}
          online={online}
          hiddenIds={hiddenIds}
          selectedId={selectedId}
          onSelect={onSelect}
          onToggleVisible={toggleVisible}
        />
      )}
    </BottomSheet>
  );
}

/**
 * Takes text already formatted by the panel, so the row does no counting itself.
 */
interface BulkRowProps {
  label: string;
  counts: string;
  everyShown: boolean;
  /**
   * Receives the state wanted, true to show; the panel applies it to the filtered vehicles only.
   */
  onToggle: (show: boolean) => void;
}

function BulkRow({ label, counts, everyShown, onToggle }: BulkRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.bulkRow}>
      <Text style={styles.bulkLabel}>{`${label} ${counts}`}</Text>
      <Pressable
        onPress={() => {
          selectionTick();
          // Anything short of all shown leads to showing: with 1 of 3 hidden the first press shows
          // all three, and the next one hides them.
          onToggle(!everyShown);
        }}
        accessibilityRole="button"
        hitSlop={16}
        testID="filter-bulk"
      >
        <Text style={styles.bulkLink}>{everyShown ? 'Masquer' : 'Afficher'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The label takes the free width (flex: 1), which keeps the link at the right edge however long
 * the company's name is.
 */
const makeStyles = themedStyles((c: Palette) => ({
  search: { marginTop: 0 },
  bulkRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, marginBottom: spacing.sm },
  bulkLabel: { ...typography.caption, color: c.textSecondary, flex: 1 },
  bulkLink: { ...typography.caption, color: c.primary },
}));
