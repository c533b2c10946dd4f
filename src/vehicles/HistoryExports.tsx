import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { sharedRowItem } from '../ui/sharedRowItem';
import { Text } from '../ui/Text';
import { borderedButtonRow, spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import type { HistoryExportFormat } from './useHistoryExport';

const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  exports: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  exportButton: {
    ...sharedRowItem(120, textScale),
    ...borderedButtonRow,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  exportDisabled: { opacity: 0.45 },
  exportLabel: { ...typography.bodyBold, color: c.text },
}));

export interface HistoryExportsProps {
  pending: boolean;
  onExport: (format: HistoryExportFormat) => void;
}

/** "Export PDF" and "Export Excel", both disabled while an export runs. */
export const HistoryExports = memo(function HistoryExports({ pending, onExport }: HistoryExportsProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const items = [
    { format: 'pdf', label: 'Export PDF', icon: 'document-text-outline', color: palette.danger },
    { format: 'xlsx', label: 'Export Excel', icon: 'grid-outline', color: palette.success },
  ] as const;
  return (
    <View style={styles.exports}>
      {items.map((item) => (
        <Pressable
          key={item.format}
          style={[styles.exportButton, pending && styles.exportDisabled]}
          disabled={pending}
          onPress={() => onExport(item.format)}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          aria-disabled={pending}
          testID={`history-export-${item.format}`}
        >
          <Ionicons name={item.icon} size={18} color={item.color} />
          <Text style={styles.exportLabel}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
});
