/*
 * Draws a labelled row with an icon and a switch whose position is owned by the caller. A flip
 * gives a haptic tick and passes the wanted value up; the switch then follows the value prop, so
 * it falls back to its old position if the caller keeps the old value. The compact form changes
 * only sizes, spacing and colours, not behaviour.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Switch, View } from 'react-native';

import { selectionTick } from '../ui/haptics';
import type { IconName } from '../ui/IconName';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

export interface ToggleRowProps {
  icon: IconName;
  label: string;
  value: boolean;
  /**
   * Receives the position asked for, not the one in force: value false and a flip give true.
   */
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  /** Indented, smaller and muted: the rows under a master switch. */
  compact?: boolean;
  testID?: string;
}

export function ToggleRow({ icon, label, value, onValueChange, disabled, compact, testID }: ToggleRowProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  return (
    <View style={[styles.row, compact && styles.compactRow]}>
      <Ionicons name={icon} size={compact ? 14 : 20} color={compact ? palette.textMuted : palette.text} />
      <Text style={[styles.label, compact && styles.compactLabel]}>{label}</Text>
      <Switch
        testID={testID}
        value={value}
        disabled={disabled}
        onValueChange={(next) => {
          // The tick comes first, so the touch is confirmed without waiting for the caller's
          // write.
          selectionTick();
          onValueChange(next);
        }}
        trackColor={{ false: palette.border, true: palette.primary }}
        thumbColor={palette.white}
        // The switch announces its own role; a role here would wrap the browser's switch in a second one.
        accessibilityLabel={label}
        aria-disabled={!!disabled}
      />
    </View>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm },
  compactRow: { paddingLeft: spacing.xl, paddingVertical: spacing.xs },
  label: { ...typography.body, color: palette.text, flex: 1 },
  compactLabel: { ...typography.caption, color: palette.textSecondary },
}));
