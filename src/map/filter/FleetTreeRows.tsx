/*
 * Draws the two kinds of row of the fleet tree: a node that opens and closes, used for the root
 * and its sections, and a vehicle with its visibility, presence and speed. The rows keep no state;
 * open, hidden and selected come in as props and presses go out through callbacks. Both kinds take
 * their height from treeRowHeight, which must also be the source of the list's layout, or rows
 * would be placed away from where they are drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import { formatSpeed } from '../../fleet/formatters';
import { vehiclePresenceHex } from '../../fleet/poll/vehiclePresenceHex';
import { vehiclePresenceTone } from '../../fleet/poll/vehiclePresenceIndex';
import { isVehicleStopped } from '../../fleet/vehicleRules';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { textRowHeight } from '../../ui/fixedRowLayout';
import { selectionTick } from '../../ui/haptics';
import { PresenceMark } from '../../ui/PresenceMark';
import { selectedState } from '../../ui/selectedState';
import { Text } from '../../ui/Text';
import { spacing, typography, type Palette } from '../../ui/theme';
import { useColors } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

/** Every tree row's height in points at text scale 1, and the line of text within it that grows with the scale. */
const TREE_ROW_HEIGHT = 48;
const TREE_TEXT_HEIGHT = 20;

/** The row's style and the list's item layout both take this, so rows are placed where they are drawn. */
export function treeRowHeight(textScale: number): number {
  // Of the 48 points, 48 - 20 = 28 are passed as the fixed part and 20 as the line of text, so a
  // larger text scale stretches the line and not the space around it.
  return textRowHeight(TREE_ROW_HEIGHT - TREE_TEXT_HEIGHT, TREE_TEXT_HEIGHT, textScale);
}

/**
 * Line height of the letter in the parked badge, used both by the letter's style and by the
 * badge's size so that the two grow together.
 */
const PARKED_LETTER_LINE = 14;
/**
 * Side of the square badge: 18 points at scale 1, made of the 14 of the letter's line and 4 around
 * it. Width and height both use it, which keeps the badge square at any text scale.
 */
function parkedBadgeSide(textScale: number): number {
  return textRowHeight(18 - PARKED_LETTER_LINE, PARKED_LETTER_LINE, textScale);
}

/** White in both themes. */
const PARKED_LETTER = '#FFFFFF';

export interface TreeNodeRowProps {
  /**
   * Changes the look only: a section is indented and takes the primary colour, the root does
   * neither.
   */
  root: boolean;
  name: string;
  /**
   * Text already formatted, such as "(3|2)", drawn apart from the name so that a long name is cut
   * and the counts stay readable.
   */
  counts: string;
  open: boolean;
  onToggle: () => void;
  testID: string;
}

/**
 * The chevron and aria-expanded both follow the open prop, so what is seen and what a screen
 * reader is told change together. The press only asks for the change; the parent has to pass the
 * new value.
 */
export function TreeNodeRow({ root, name, counts, open, onToggle, testID }: TreeNodeRowProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  return (
    <Pressable
      style={[styles.nodeRow, !root && styles.sectionRow]}
      onPress={() => {
        selectionTick();
        onToggle();
      }}
      accessibilityRole="button"
      aria-expanded={open}
      testID={testID}
    >
      <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={16} color={palette.textMuted} />
      <Text style={root ? styles.rootName : styles.sectionName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.muted}>{counts}</Text>
    </Pressable>
  );
}

export interface VehicleTreeRowProps {
  vehicle: Vehicle;
  /**
   * A hidden vehicle keeps its row, dimmed and with a crossed eye, since the eye is also the way
   * to show it again.
   */
  hidden: boolean;
  selected: boolean;
  onSelect: (vehicle: Vehicle) => void;
  /**
   * Gets the id alone, while onSelect gets the whole vehicle.
   */
  onToggleVisible: (id: string) => void;
}

/**
 * The mark at the end is chosen in order: a stopped vehicle shows the "P" whatever its status,
 * then a moving one shows the arrow, and others show nothing. An idle vehicle at speed 0 thus gets
 * the "P".
 */
export function VehicleTreeRow({ vehicle, hidden, selected, onSelect, onToggleVisible }: VehicleTreeRowProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // One colour for the car icon, the presence mark and the name, so the three cannot disagree; the
  // mark's tone adds a shape for those who cannot tell the colours apart.
  const color = vehiclePresenceHex(vehicle);
  // The eye and the rest of the row are two buttons side by side, not one in the other.
  return (
    <View style={[styles.vehicleRow, selected && styles.vehicleRowSelected]} testID={`filter-row-${vehicle.id}`}>
      {selected && <View style={styles.selectedBar} />}
      <Pressable
        hitSlop={15}
        onPress={() => {
          selectionTick();
          onToggleVisible(vehicle.id);
        }}
        accessibilityRole="button"
        accessibilityLabel={hidden ? `Afficher ${vehicle.name}` : `Masquer ${vehicle.name}`}
        testID={`filter-eye-${vehicle.id}`}
      >
        <Ionicons
          name={hidden ? 'eye-off-outline' : 'eye-outline'}
          size={18}
          color={hidden ? palette.textMuted : palette.primary}
        />
      </Pressable>
      <Pressable
        style={styles.vehicleChoice}
        onPress={() => {
          selectionTick();
          onSelect(vehicle);
        }}
        accessibilityRole="button"
        {...selectedState(selected)}
        testID={`filter-vehicle-${vehicle.id}`}
      >
        <Ionicons name="car-sport" size={16} color={color} style={hidden ? styles.dimIcon : undefined} />
        <PresenceMark
          tone={vehiclePresenceTone(vehicle)}
          color={color}
          size={8}
          testID={`filter-presence-${vehicle.id}`}
        />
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
}

/**
 * Rebuilt from the palette and the text scale, as heights depend on the latter. The line heights
 * of 20 and 18 stay within the 20 points reserved for text, and overflow is hidden so nothing
 * spills into the next row. The selection bar is positioned absolutely and takes no room, so
 * selecting a vehicle does not shift its row. The choice area stretches to the full height, which
 * makes everything right of the eye pressable.
 */
const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  nodeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: treeRowHeight(textScale),
    overflow: 'hidden',
  },
  sectionRow: { paddingLeft: spacing.lg },
  rootName: { ...typography.bodyBold, lineHeight: 20, color: c.text, flexShrink: 1 },
  sectionName: { ...typography.bodyBold, lineHeight: 20, color: c.primary, flexShrink: 1 },
  muted: { ...typography.caption, lineHeight: 18, color: c.textMuted },
  vehicleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: treeRowHeight(textScale),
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
  speed: { ...typography.caption, lineHeight: 18, color: c.textMuted, textAlign: 'right' },
  parked: {
    width: parkedBadgeSide(textScale),
    height: parkedBadgeSide(textScale),
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.primary,
  },
  parkedLetter: { color: PARKED_LETTER, fontSize: 11, lineHeight: PARKED_LETTER_LINE, fontWeight: '700' },
}));
