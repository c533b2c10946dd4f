import { ActivityIndicator, Text, View } from 'react-native';

import { useColors } from '../ui/ThemeProvider';
import type { Palette } from '../ui/theme';
import { typography } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

export interface LoadingScreenProps {
  label?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, backgroundColor: c.bg, alignItems: 'center', justifyContent: 'center' },
  label: { ...typography.caption, color: c.textSecondary, marginTop: 16 },
}));

/** Full-screen wait view, also used by the trip and zone screens while they load. */
export function LoadingScreen({ label = 'Chargement…' }: LoadingScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  return (
    <View style={styles.root} accessibilityRole="progressbar" accessibilityLabel={label} testID="loading-screen">
      <ActivityIndicator size="large" color={c.primary} />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}
