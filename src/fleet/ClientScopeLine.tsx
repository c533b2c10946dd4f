/*
 * Renders one line with an icon and the given client's name, or nothing without a client.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

import type { FleetClient } from './clientScope';

const makeStyles = themedStyles((c: Palette) => ({
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  text: { ...typography.caption, color: c.primary, flexShrink: 1 },
}));

export function ClientScopeLine({ client, style }: { client: FleetClient | undefined; style?: StyleProp<ViewStyle> }) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  // Stays below the hooks, which React needs called in the same order on each render.
  if (!client) return null;
  // Shared by the screen and the accessibility label; a long name is cut on screen, but the label
  // keeps it whole.
  const text = `Client : ${client.name}`;
  return (
    <View style={[styles.line, style]} accessibilityLabel={text} testID="client-scope">
      <Ionicons name="business-outline" size={14} color={c.primary} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}
