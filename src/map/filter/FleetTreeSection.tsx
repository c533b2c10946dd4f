/*
 * Draws the fleet as a foldable list: a root, its sections, and their vehicles. The loaded team or
 * vehicle groups are combined with the filtered vehicles into sections, and those with the set of
 * open node ids into one flat array of rows for the list. Folding state lives here, while
 * selection and visibility belong to the caller and come back through callbacks. Rows share one
 * height derived from the text scale, which lets the list place them without measuring.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, View, type ListRenderItemInfo } from 'react-native';

import { sectionsFromTeam } from '../../fleet/poll/sectionsFromTeam';
import { sectionsFromVehicleGroups } from '../../fleet/poll/sectionsFromVehicleGroups';
import { type FleetSection } from '../../fleet/teams';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { fixedRowLayout } from '../../ui/fixedRowLayout';
import { Text } from '../../ui/Text';
import { spacing, typography, type Palette } from '../../ui/theme';
import { useTextScale } from '../../ui/ThemeProvider';
import { themedStyles, useStylesAndColors } from '../../ui/useThemedStyles';

import { COMPANY_NODE, countsText, type TreeRow, treeRowKey, treeRows } from './fleetFilterRules';
import { TreeNodeRow, treeRowHeight, VehicleTreeRow } from './FleetTreeRows';
import { useFleetTree } from './useFleetTree';

const NO_NODES: ReadonlySet<string> = new Set();
const TREE_FIRST_ROWS = 20;

export interface FleetTreeSectionProps {
  clientId: number | undefined;
  label: string;
  filtered: readonly Vehicle[];
  /**
   * Shown as given beside the length of filtered in the root's counts, so the caller must count it
   * over that same list.
   */
  online: number;
  hiddenIds: ReadonlySet<string>;
  selectedId: string | null;
  onSelect: (vehicle: Vehicle) => void;
  onToggleVisible: (id: string) => void;
}

/** The filter panel's tree for one load, starting with every node closed; a loaded team opens the root. */
export function FleetTreeSection({
  clientId,
  label,
  filtered,
  online,
  hiddenIds,
  selectedId,
  onSelect,
  onToggleVisible,
}: FleetTreeSectionProps) {
  const { styles, colors: palette } = useStylesAndColors(makeStyles);
  const textScale = useTextScale();
  // The rows must really be this tall: the list computes offsets from it, and a mismatch would
  // misplace rows when scrolling. It changes with the text scale alone.
  const treeRowLayout = useMemo(() => fixedRowLayout(treeRowHeight(textScale)), [textScale]);
  const tree = useFleetTree(clientId);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(NO_NODES);
  const [seeded, setSeeded] = useState(false);
  // State is set during render, so React renders again before showing a closed root. The seeded
  // flag stops that from looping, and keeps a later reload from reopening a root the user has
  // closed.
  if (tree.ready && !seeded) {
    setSeeded(true);
    // With an empty team the root stays closed, and sections built from vehicle groups appear once
    // it is tapped.
    if (tree.members.length > 0) setExpanded(new Set([COMPANY_NODE]));
  }

  // The loading state carries no lists, so null stands in for them and keeps the hooks below
  // running in the same order.
  const members = tree.ready ? tree.members : null;
  const groups = tree.ready ? tree.groups : null;
  const sections = useMemo<FleetSection[]>(() => {
    if (members === null || groups === null) return [];
    // One member is enough for the team to win; the vehicle groups are then ignored.
    return members.length > 0
      ? sectionsFromTeam(members, filtered)
      : sectionsFromVehicleGroups(groups, filtered, label);
  }, [members, groups, filtered, label]);
  const rows = useMemo(() => treeRows(sections, expanded), [sections, expanded]);

  // This return has to stay below the hooks, since React needs the same hooks on each render.
  if (!tree.ready) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={palette.primary} />
        <Text style={styles.muted}>Chargement des sous-comptes…</Text>
      </View>
    );
  }

  const toggleNode = (id: string) =>
    setExpanded((current) => {
      // A copy, because changing the current set in place would keep its identity and neither
      // React nor the rows memo would notice.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Made anew on each render on purpose of its closure: hidden and selected ids are not part of
  // the rows, so the list learns of their change through this new function. Memoising it would
  // need them as dependencies.
  const renderRow = ({ item }: ListRenderItemInfo<TreeRow>) => {
    if (item.kind === 'root') {
      // The root row carries no open flag of its own, unlike a section row.
      const open = expanded.has(COMPANY_NODE);
      return (
        <TreeNodeRow
          root
          name={label}
          counts={countsText(filtered.length, online)}
          open={open}
          onToggle={() => toggleNode(COMPANY_NODE)}
          testID="filter-root"
        />
      );
    }
    if (item.kind === 'section') {
      const { section } = item;
      return (
        <TreeNodeRow
          root={false}
          name={section.name}
          counts={countsText(section.vehicles.length, section.online)}
          open={item.open}
          onToggle={() => toggleNode(section.id)}
          testID={`filter-section-${section.id}`}
        />
      );
    }
    const { vehicle } = item;
    return (
      <VehicleTreeRow
        vehicle={vehicle}
        hidden={hiddenIds.has(vehicle.id)}
        selected={vehicle.id === selectedId}
        onSelect={onSelect}
        onToggleVisible={onToggleVisible}
      />
    );
  };

  return (
    <>
      {tree.error !== null && <Text style={styles.error}>{tree.error}</Text>}
      <FlatList
        data={rows}
        keyExtractor={treeRowKey}
        renderItem={renderRow}
        getItemLayout={treeRowLayout}
        initialNumToRender={TREE_FIRST_ROWS}
        keyboardShouldPersistTaps="handled"
        style={styles.tree}
        ListFooterComponent={sections.length === 0 ? <Text style={styles.emptyText}>Aucun véhicule</Text> : null}
        testID="filter-tree"
      />
    </>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  loading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.lg },
  tree: { flexGrow: 0 },
  error: { ...typography.caption, color: c.danger, marginBottom: spacing.sm },
  muted: { ...typography.caption, color: c.textMuted },
  emptyText: { ...typography.caption, color: c.textMuted, paddingVertical: spacing.sm, paddingLeft: spacing.lg },
}));
