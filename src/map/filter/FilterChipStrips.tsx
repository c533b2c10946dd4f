/*
 * Draws the two horizontal chip strips of the fleet filter, one to choose a company and one to
 * choose a status. Neither holds a selection: the chosen value comes in as a prop and a press
 * hands the new value to a callback, so the highlight moves once the parent passes that value
 * back. Both take their layout from the one style factory at the end.
 */
import { ScrollView, View } from 'react-native';

import { CLIENT_FLEET_ALL, type FleetClient } from '../../fleet/clientScope';
import { CHIP_SLOP } from '../../ui/Chip';
import { Text } from '../../ui/Text';
import { spacing, typography, type Palette } from '../../ui/theme';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';
import { STATUS_FILTERS, type StatusFilter } from '../screen/mapScreenRules';

import { FilterChip } from './FilterChip';
import { companyChipLabel } from './fleetFilterRules';

export interface CompanyChipsProps {
  clients: readonly FleetClient[];
  /**
   * Compared as a string: ids go through String(client.id) both here and when reported, so the
   * client with id 7 is matched by '7', and CLIENT_FLEET_ALL selects the "Tout" chip instead.
   */
  selectedClientId: string;
  total: number;
  onSelectClient: (clientId: string) => void;
}

export function CompanyChips({ clients, selectedClientId, total, onSelectClient }: CompanyChipsProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>{'Société'.toUpperCase()}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipStrip}>
        <FilterChip
          label={`Tout (${total})`}
          selected={selectedClientId === CLIENT_FLEET_ALL}
          onPress={() => onSelectClient(CLIENT_FLEET_ALL)}
        />
        {clients.map((client) => (
          <FilterChip
            key={client.id}
            label={companyChipLabel(client)}
            selected={selectedClientId === String(client.id)}
            onPress={() => onSelectClient(String(client.id))}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export function StatusChips({ value, onChange }: { value: StatusFilter; onChange: (filter: StatusFilter) => void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipStrip}
      style={styles.statusStrip}
    >
      {STATUS_FILTERS.map((chip) => (
        <FilterChip
          key={chip.key}
          label={chip.label}
          selected={value === chip.key}
          onPress={() => onChange(chip.key)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The strip already pads its chips by CHIP_SLOP.top, so the status strip takes that much off its
 * margin and the gap above the chips adds up to spacing.md.
 */
const makeStyles = themedStyles((c: Palette) => ({
  block: { marginBottom: spacing.md },
  caption: { ...typography.micro, color: c.textMuted, marginBottom: spacing.xs },
  // The strip holds the chips' slop: a touch outside a parent's bounds reaches no child on Android.
  chipStrip: { gap: spacing.sm, paddingVertical: CHIP_SLOP.top },
  // Only the tree below gives way when the sheet is full: the strip keeps its chips' height.
  statusStrip: { flexGrow: 0, flexShrink: 0, marginTop: spacing.md - CHIP_SLOP.top },
}));
