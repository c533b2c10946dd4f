/*
 * Draws the fleet filter sheet: company chips, search, status chips, a bulk link and a collapsible
 * tree of vehicles. The feed is narrowed by company, status and search into one list, from which
 * the title, the counts, the bulk link and the tree are all derived. Team and vehicle groups are
 * fetched under a load key, and both the answer and the open nodes count only while their key is
 * the current one. Sections come from the team if it has members, else from the vehicle groups,
 * and are flattened into rows of equal height for a windowed list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, View, type ListRenderItemInfo } from 'react-native';

import { CLIENT_FLEET_ALL, filterByClient, getSelectedClient } from '../fleet/clientScope';
import { formatSpeed } from '../fleet/formatters';
import {
  countOnline,
  fetchClientTeam,
  fetchTeamMembers,
  fetchVehicleGroups,
  type FleetSection,
  sectionsFromTeam,
  sectionsFromVehicleGroups,
  type TeamMember,
  type VehicleGroup,
} from '../fleet/teams';
import { useClientFleetStore } from '../fleet/useClientFleetStore';
import { useVisibilityStore } from '../fleet/useVisibilityStore';
import { isVehicleStopped, vehiclePresenceHex } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';
import { useAuthStore } from '../server/useAuthStore';
import { BottomSheet } from '../ui/BottomSheet';
import { selectionTick } from '../ui/haptics';
import { fixedRowLayout } from '../ui/fixedRowLayout';
import { SearchBar } from '../ui/SearchBar';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';
import {
  allShown,
  COMPANY_NODE,
  companyChipLabel,
  companyLabel as makeCompanyLabel,
  countsText,
  NO_SUBACCOUNTS_ERROR,
  scopedClientId,
  TEAM_LOAD_ERROR,
  vehicleCountTitle,
} from './fleetFilterRules';
import { filterFleet, STATUS_FILTERS, type StatusFilter } from './mapScreenRules';
import { selectedState } from '../ui/selectedState';

/**
 * The outcome of one load, good or failed, stamped with the key it was started for. A key that
 * differs from the current one makes the whole object count as not loaded.
 */
interface LoadedTree {
  key: string;
  members: TeamMember[];
  groups: VehicleGroup[];
  /**
   * Can be set beside filled `groups`: a client without sub-accounts gets the message and still
   * has its sections built from the vehicle groups.
   */
  error: string | null;
}

/**
 * Shared empty values keep one reference from render to render; a fresh `[]` or `new Set()` would
 * rerun the memos that depend on them each time. They must not be mutated, which is why
 * `toggleNode` copies the set first.
 */
const NO_NODES: ReadonlySet<string> = new Set();
const NO_MEMBERS: TeamMember[] = [];
const NO_GROUPS: VehicleGroup[] = [];
const NO_VEHICLES: Vehicle[] = [];

/** Every row of the tree (company, section, vehicle) has this height in points: a line of 20 with room, and a 48-point touch target. */
const TREE_ROW_HEIGHT = 48;
/** About a sheet's height of rows at first. */
const TREE_FIRST_ROWS = 20;
/**
 * Serves as the list's `getItemLayout`, so that a row's place is computed, not measured: row 10
 * starts at 480. This holds only while the row styles keep to the same height.
 */
const treeRowLayout = fixedRowLayout(TREE_ROW_HEIGHT);
/** A chip is 30 points high; the slop makes it a 48-point target. */
const CHIP_SLOP = { top: 9, bottom: 9 };

/**
 * One line of the flattened tree, told apart by `kind`. The section's position and id travel with
 * a vehicle row only to build its key.
 */
type TreeRow =
  | { kind: 'root' }
  | { kind: 'section'; section: FleetSection; index: number; open: boolean }
  | { kind: 'vehicle'; vehicle: Vehicle; sectionIndex: number; sectionId: string };

// Two members with the same label share a section id; the position keeps the keys apart.
function treeRowKey(row: TreeRow): string {
  if (row.kind === 'root') return 'root';
  if (row.kind === 'section') return `${row.index}:${row.section.id}`;
  // Vehicle 7 in the third section, with id `a`, gets `2:a:7`, so a vehicle listed under two
  // sections has two keys. A section that changes position gives its rows new keys, and they mount
  // afresh.
  return `${row.sectionIndex}:${row.sectionId}:${row.vehicle.id}`;
}

/** The white letter of the parked badge stays white in both themes. */
const PARKED_LETTER = '#FFFFFF';

export interface FleetFilterPanelProps {
  /**
   * Going from false to true counts as an opening and starts a load, even if nothing else has
   * changed since the last one.
   */
  visible: boolean;
  onClose: () => void;
  /** The whole feed, before any narrowing. */
  vehicles: readonly Vehicle[];
  /**
   * Only marks the matching row; the tree neither scrolls to it nor opens its section.
   */
  selectedId: string | null;
  /**
   * The panel does not close itself after a choice; that is left to the owner.
   */
  onSelect: (vehicle: Vehicle) => void;
  statusFilter: StatusFilter;
  onStatusFilterChange: (filter: StatusFilter) => void;
  search: string;
  onSearchChange: (text: string) => void;
}

/**
 * The fleet filter sheet. It owns none of the filter values: status and search come from
 * the map screen, the client selection and the hidden vehicles from their stores. Each
 * opening (and each change of scope while open) loads the team and the vehicle groups
 * afresh; a load whose sheet closed or that a newer load replaced is discarded.
 */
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
  const palette = useColors();

  const session = useAuthStore((s) => s.session);
  // A missing session counts as not being a super admin. The flag decides whether companies are
  // loaded and offered, and is part of the load key.
  const isSuperAdmin = session?.role === 'superadmin';
  const userName = session?.user?.name;
  const clients = useClientFleetStore((s) => s.clients);
  const selectedClientId = useClientFleetStore((s) => s.selectedClientId);
  const setSelectedClientId = useClientFleetStore((s) => s.setSelectedClientId);
  const loadClients = useClientFleetStore((s) => s.loadClients);
  // The set is replaced on every change, so reading it redraws the rows and the bulk link.
  const hiddenIds = useVisibilityStore((s) => s.hiddenIds);
  const toggleVisible = useVisibilityStore((s) => s.toggleVisible);
  const setAllVisible = useVisibilityStore((s) => s.setAllVisible);

  // Every opening, and every change of scope while open, is a new load with its own key;
  // results and open nodes belong to the key they were made for, so a stale load or a
  // closed sheet can never write into the tree shown now.
  const [openings, setOpenings] = useState(0);
  // The `visible` of the previous render, kept to notice the moment of opening.
  const [wasVisible, setWasVisible] = useState(false);
  // Setting state during render makes React render again at once, before the children, so they are
  // not drawn with the key of the previous opening. The condition ends the loop: on the second
  // pass both values are equal.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((n) => n + 1);
  }
  // The second opening by a super admin with client 12 chosen gives `2|true|12`; switching to
  // client 15 gives `2|true|15`. Without the counter, reopening with the same scope would show the
  // earlier tree instead of loading. Null stands for a closed sheet.
  const loadKey = visible ? `${openings}|${isSuperAdmin}|${selectedClientId}` : null;
  const [tree, setTree] = useState<LoadedTree | null>(null);
  // Holds `COMPANY_NODE` and section ids in one set, so sections that share an id open and close
  // together.
  const [open, setOpen] = useState<{ key: string | null; ids: ReadonlySet<string> }>({ key: null, ids: NO_NODES });
  const treeReady = tree !== null && tree.key === loadKey;
  // Derived, not stored, so it turns true in the very render that changes the key and the old tree
  // is not taken for the new one.
  const loading = loadKey !== null && !treeReady;
  const members = treeReady ? tree.members : NO_MEMBERS;
  const groups = treeReady ? tree.groups : NO_GROUPS;
  const error = treeReady ? tree.error : null;
  const expanded = open.key === loadKey ? open.ids : NO_NODES;

  // A closed sheet draws nothing, so a poll costs it nothing either.
  const filtered = useMemo(
    () => (visible ? filterFleet(filterByClient([...vehicles], selectedClientId, clients, isSuperAdmin), statusFilter, search) : NO_VEHICLES),
    [visible, vehicles, selectedClientId, clients, isSuperAdmin, statusFilter, search],
  );
  const online = useMemo(() => countOnline(filtered), [filtered]);
  const label = useMemo(
    () => makeCompanyLabel(getSelectedClient(clients, selectedClientId), userName, isSuperAdmin),
    [clients, selectedClientId, userName, isSuperAdmin],
  );

  useEffect(() => {
    // Runs beside the tree load, which does not wait for it; the company chips appear or change
    // when the store's list does.
    if (visible && isSuperAdmin) void loadClients();
  }, [visible, isSuperAdmin, loadClients]);

  useEffect(() => {
    if (loadKey === null) return undefined;
    // Each run of the effect closes over its own flag, so the cleanup of an old run cannot silence
    // the new one.
    let current = true;
    // If this is undefined, the team is requested without a client id, and an empty team is then
    // not reported as an error.
    const clientId = scopedClientId(isSuperAdmin, selectedClientId);
    // Sent side by side: the group request does not wait for the team.
    const team = clientId !== undefined ? fetchClientTeam(clientId) : fetchTeamMembers();
    const vehicleGroups = fetchVehicleGroups();
    // Both answers are needed: if either request fails, the other's result is not used and the
    // error branch runs.
    Promise.all([team, vehicleGroups]).then(
      ([loadedMembers, loadedGroups]) => {
        if (!current) return;
        const noTeam = loadedMembers.length === 0 && clientId !== undefined;
        setTree({ key: loadKey, members: loadedMembers, groups: loadedGroups, error: noTeam ? NO_SUBACCOUNTS_ERROR : null });
        // With a team, the company row starts open and its sections closed. Without one, the
        // company row starts closed too, so sections made from vehicle groups show only after a
        // tap on it.
        setOpen({ key: loadKey, ids: loadedMembers.length > 0 ? new Set([COMPANY_NODE]) : NO_NODES });
      },
      () => {
        // A late failure is dropped like a late success; otherwise its message would replace the
        // newer tree.
        if (!current) return;
        // A failure is stored as a finished load with empty lists. Leaving the tree untouched
        // would keep `loading` true and the spinner turning. The next attempt comes with the next
        // key, by reopening or changing scope.
        setTree({ key: loadKey, members: NO_MEMBERS, groups: NO_GROUPS, error: TEAM_LOAD_ERROR });
        setOpen({ key: loadKey, ids: NO_NODES });
      },
    );
    return () => {
      // Closing the sheet or starting a new load makes this one stale.
      current = false;
    };
  }, [loadKey, isSuperAdmin, selectedClientId]);

  // Reruns when the filters or the feed change, without a new request: the loaded team and groups
  // stay, and only the vehicles sorted into them differ.
  const sections = useMemo<FleetSection[]>(() => {
    if (!treeReady) return [];
    // The groups are fetched in either case, but are used only when the team is empty.
    return members.length > 0 ? sectionsFromTeam(members, filtered) : sectionsFromVehicleGroups(groups, filtered, label);
  }, [treeReady, members, groups, filtered, label]);

  // Looks only at the vehicles the filters leave, so a hidden vehicle outside them has no say in
  // the wording of the bulk link.
  const everyShown = useMemo(() => allShown(filtered, (id) => hiddenIds.has(id)), [filtered, hiddenIds]);

  const toggleNode = (id: string) => {
    selectionTick();
    setOpen((current) => {
      // Nodes opened under an earlier key are left behind here. The copy also gives React a new
      // reference, without which the rows would not be rebuilt.
      const next = new Set(current.key === loadKey ? current.ids : NO_NODES);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return { key: loadKey, ids: next };
    });
  };

  // Gives the filtered vehicles one common state instead of flipping each: with 3 of 10 hidden, a
  // press shows all 10, and the next press hides all 10. Vehicles outside the filters are not
  // passed on and keep their state.
  const bulkToggle = () => {
    selectionTick();
    setAllVisible(
      filtered.map((vehicle) => vehicle.id),
      !everyShown,
    );
  };

  const rootOpen = expanded.has(COMPANY_NODE);
  // The strip stays away while the company list is empty, for a super admin as well.
  const showCompanies = isSuperAdmin && clients.length > 0;

  // The tree as one flat list of rows of one height, windowed like any long list: an open
  // section of the whole fleet draws a few screens of rows, not thousands.
  const treeRows = useMemo<TreeRow[]>(() => {
    // The company row comes first and is always there. With two sections of 3 and 5 vehicles and
    // only the first one open, the list has 1 + 2 + 3 = 6 rows.
    const rows: TreeRow[] = [{ kind: 'root' }];
    // Section ids stay in `expanded` while the company row is closed, so opening it again brings
    // back the sections that were open.
    if (!rootOpen) return rows;
    sections.forEach((section, index) => {
      const sectionOpen = expanded.has(section.id);
      rows.push({ kind: 'section', section, index, open: sectionOpen });
      if (sectionOpen) for (const vehicle of section.vehicles) rows.push({ kind: 'vehicle', vehicle, sectionIndex: index, sectionId: section.id });
    });
    return rows;
  }, [rootOpen, sections, expanded]);

  // A new function on each render, which makes the list redraw its rows when `hiddenIds` or
  // `selectedId` changes although `treeRows` does not. Memoising it would need those values as
  // dependencies. It may call `renderVehicle`, declared further down, because it runs only once
  // the list draws a row.
  const renderTreeRow = ({ item }: ListRenderItemInfo<TreeRow>) => {
    if (item.kind === 'root') {
      return (
        <Pressable
          style={styles.nodeRow}
          onPress={() => toggleNode(COMPANY_NODE)}
          accessibilityRole="button"
          aria-expanded={rootOpen}
          testID="filter-root"
        >
          <Ionicons name={rootOpen ? 'chevron-down' : 'chevron-forward'} size={16} color={palette.textMuted} />
          <Text style={styles.rootName} numberOfLines={1}>
            {label}
          </Text>
          <Text style={styles.muted}>{countsText(filtered.length, online)}</Text>
        </Pressable>
      );
    }
    if (item.kind === 'section') {
      const { section } = item;
      return (
        <Pressable
          style={[styles.nodeRow, styles.sectionRow]}
          onPress={() => toggleNode(section.id)}
          accessibilityRole="button"
          aria-expanded={item.open}
          testID={`filter-section-${section.id}`}
        >
          <Ionicons name={item.open ? 'chevron-down' : 'chevron-forward'} size={16} color={palette.textMuted} />
          <Text style={styles.sectionName} numberOfLines={1}>
            {section.name}
          </Text>
          <Text style={styles.muted}>{countsText(section.vehicles.length, countOnline(section.vehicles))}</Text>
        </Pressable>
      );
    }
    return renderVehicle(item.vehicle);
  };

  // A hidden vehicle keeps its row, dimmed, so that its eye can bring it back. Hidden and selected
  // are independent, and a row can be both.
  const renderVehicle = (vehicle: Vehicle) => {
    const hidden = hiddenIds.has(vehicle.id);
    const selected = vehicle.id === selectedId;
    const color = vehiclePresenceHex(vehicle);
    // The eye and the rest of the row are two buttons side by side, not one in the other.
    return (
      <View style={[styles.vehicleRow, selected && styles.vehicleRowSelected]}>
        {selected && <View style={styles.selectedBar} />}
        <Pressable
          // An 18-point glyph: 15 points around make a 48-point target.
          hitSlop={15}
          onPress={() => {
            selectionTick();
            // Leaves the selection as it is: hiding the selected vehicle does not deselect it
            // here.
            toggleVisible(vehicle.id);
          }}
          accessibilityRole="button"
          accessibilityLabel={hidden ? `Afficher ${vehicle.name}` : `Masquer ${vehicle.name}`}
          testID={`filter-eye-${vehicle.id}`}
        >
          <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={18} color={hidden ? palette.textMuted : palette.primary} />
        </Pressable>
        <Pressable
          style={styles.vehicleChoice}
          onPress={() => {
            selectionTick();
            // Works for a hidden vehicle as well and does not make it visible here.
            onSelect(vehicle);
          }}
          accessibilityRole="button"
          {...selectedState(selected)}
          testID={`filter-vehicle-${vehicle.id}`}
        >
          <Ionicons name="car-sport" size={16} color={color} style={hidden ? styles.dimIcon : undefined} />
          <Text style={[styles.vehicleName, { color }, hidden && styles.dimText]} numberOfLines={1}>
            {vehicle.name}
          </Text>
          <Text style={styles.speed} numberOfLines={1}>
            {formatSpeed(vehicle.speed)}
          </Text>
          {isVehicleStopped(vehicle) ? (
            <View style={styles.parked} testID={`filter-parked-${vehicle.id}`}>
              <Text style={styles.parkedLetter}>P</Text>
            </View>
          ) : vehicle.status === 'moving' ? (
            <Ionicons name="play" size={14} color={palette.primary} testID={`filter-moving-${vehicle.id}`} />
          ) : null}
        </Pressable>
      </View>
    );
  };

  // Only the part under the bulk link switches between spinner and tree, so chips and search stay
  // usable during a load. The "Tout" chip counts the whole feed, while the title counts what the
  // filters leave: 40 vehicles narrowed to 6 give "Tout (40)" above a title made for 6.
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
          {showCompanies && (
            <View style={styles.block}>
              <Text style={styles.caption}>{'Société'.toUpperCase()}</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipStrip}>
                <Chip
                  label={`Tout (${vehicles.length})`}
                  active={selectedClientId === CLIENT_FLEET_ALL}
                  onPress={() => setSelectedClientId(CLIENT_FLEET_ALL)}
                />
                {clients.map((client) => (
                  <Chip
                    key={client.id}
                    label={companyChipLabel(client)}
                    active={selectedClientId === String(client.id)}
                    onPress={() => setSelectedClientId(String(client.id))}
                  />
                ))}
              </ScrollView>
            </View>
          )}

          <SearchBar value={search} onChangeText={onSearchChange} placeholder="Rechercher un véhicule…" style={styles.search} />

          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipStrip} style={styles.statusStrip}>
            {STATUS_FILTERS.map((chip) => (
              <Chip key={chip.key} label={chip.label} active={statusFilter === chip.key} onPress={() => onStatusFilterChange(chip.key)} />
            ))}
          </ScrollView>

          <View style={styles.bulkRow}>
            <Text style={styles.bulkLabel} numberOfLines={1}>
              {`${label} ${countsText(filtered.length, online)}`}
            </Text>
            <Pressable onPress={bulkToggle} accessibilityRole="button" hitSlop={16} testID="filter-bulk">
              <Text style={styles.bulkLink}>{everyShown ? 'Masquer' : 'Afficher'}</Text>
            </Pressable>
          </View>

          {loading ? (
            <View style={styles.loading}>
              <ActivityIndicator color={palette.primary} />
              <Text style={styles.muted}>Chargement des sous-comptes…</Text>
            </View>
          ) : (
            <>
              {error !== null && <Text style={styles.error}>{error}</Text>}
              <FlatList
                data={treeRows}
                keyExtractor={treeRowKey}
                renderItem={renderTreeRow}
                getItemLayout={treeRowLayout}
                initialNumToRender={TREE_FIRST_ROWS}
                keyboardShouldPersistTaps="handled"
                style={styles.tree}
                ListFooterComponent={treeReady && sections.length === 0 ? <Text style={styles.emptyText}>Aucun véhicule</Text> : null}
                testID="filter-tree"
              />
            </>
          )}
    </BottomSheet>
  );
}

/**
 * Driven by its props alone: a tap calls `onPress`, and the highlight moves when the store or the
 * map screen passes back a new value. A company chip and a status chip therefore behave alike.
 */
function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={[styles.chip, active && styles.chipActive]}
      onPress={onPress}
      accessibilityRole="button"
      {...selectedState(active)}
      hitSlop={CHIP_SLOP}
    >
      <Text style={[styles.chipText, active && styles.chipTextActive]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Tree rows have a fixed height and hide overflow, so large text is cut instead of growing a row
 * and upsetting the computed positions. The status strip's top margin gives back the 9 points of
 * padding that `chipStrip` adds: were `spacing.md` 12, a margin of 3 plus 9 would keep the visible
 * gap at 12.
 */
const makeStyles = themedStyles((c: Palette) => ({
  block: { marginBottom: spacing.md },
  caption: { ...typography.micro, color: c.textMuted, marginBottom: spacing.xs },
  // The strip holds the chips' slop: a touch outside a parent's bounds reaches no child on Android.
  chipStrip: { gap: spacing.sm, paddingVertical: CHIP_SLOP.top },
  statusStrip: { flexGrow: 0, marginTop: spacing.md - CHIP_SLOP.top },
  chip: {
    maxWidth: 200,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { borderColor: c.primary, backgroundColor: c.primarySoft },
  chipText: { ...typography.caption, color: c.textSecondary },
  chipTextActive: { color: c.primary },
  search: { marginTop: 0 },
  bulkRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, marginBottom: spacing.sm },
  bulkLabel: { ...typography.caption, color: c.textSecondary, flex: 1 },
  bulkLink: { ...typography.caption, color: c.primary },
  loading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  tree: { flexGrow: 0 },
  error: { ...typography.caption, color: c.danger, marginBottom: spacing.sm },
  nodeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, height: TREE_ROW_HEIGHT, overflow: 'hidden' },
  sectionRow: { paddingLeft: spacing.lg },
  rootName: { ...typography.bodyBold, lineHeight: 20, color: c.text, flexShrink: 1 },
  sectionName: { ...typography.bodyBold, lineHeight: 20, color: c.primary, flexShrink: 1 },
  muted: { ...typography.caption, color: c.textMuted },
  emptyText: { ...typography.caption, color: c.textMuted, paddingVertical: spacing.sm, paddingLeft: spacing.lg },
  vehicleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: TREE_ROW_HEIGHT,
    overflow: 'hidden',
    paddingLeft: spacing.xl + spacing.sm,
    paddingRight: spacing.sm,
  },
  vehicleChoice: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  vehicleRowSelected: { backgroundColor: c.primarySoft },
  selectedBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: c.primary },
  dimIcon: { opacity: 0.35 },
  vehicleName: { ...typography.body, lineHeight: 20, flex: 1 },
  dimText: { opacity: 0.4 },
  speed: { ...typography.caption, color: c.textMuted, textAlign: 'right' },
  parked: { width: 18, height: 18, borderRadius: 4, alignItems: 'center', justifyContent: 'center', backgroundColor: c.primary },
  parkedLetter: { color: PARKED_LETTER, fontSize: 11, fontWeight: '700' },
}));
