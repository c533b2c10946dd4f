import { ActivityIndicator, View } from 'react-native';

import { Text } from './Text';
import type { Palette } from './theme';
import { typography } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface LoadingViewProps {
  label?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg, alignItems: 'center', justifyContent: 'center' },
  label: { ...typography.caption, color: c.textSecondary, marginTop: 16 },
}));

/** Full-screen wait view. */
export function LoadingView({ label = 'Chargement…' }: LoadingViewProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel={label} testID="loading-screen">
      <ActivityIndicator size="large" color={c.primary} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}
