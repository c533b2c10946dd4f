import { LinearGradient } from 'expo-linear-gradient';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export const APP_NAME = 'VEVIV GPS';
const APP_TAGLINE = 'Suivi de flotte';

export interface BrandMarkProps {
  size?: 'lg' | 'sm';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SIDE = { lg: 64, sm: 40 } as const;
const LETTER = { lg: 30, sm: 18 } as const;

const makeStyles = themedStyles((c: Palette) => ({
  column: { alignItems: 'center', gap: spacing.xs },
  badge: { alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  letter: { color: c.white, fontWeight: '700', letterSpacing: -0.5 },
  title: { ...typography.hero, color: c.text, textAlign: 'center' },
  subtitle: { ...typography.caption, color: c.textMuted, textAlign: 'center' },
}));

export function BrandMark({ size = 'lg', style, testID }: BrandMarkProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
  const side = SIDE[size];
  const badge = (
    <LinearGradient
      colors={[c.sidebarMid, c.sidebarTo]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, { width: side, height: side, borderRadius: 0.22 * side }]}
    >
      <Text style={[styles.letter, { fontSize: LETTER[size] }]}>{APP_NAME.charAt(0)}</Text>
    </LinearGradient>
  );
  return (
    <View
      style={[styles.column, style]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={APP_NAME}
    >
      {badge}
      {size === 'lg' && (
        <>
          <Text style={styles.title}>{APP_NAME}</Text>
          <Text style={styles.subtitle}>{APP_TAGLINE}</Text>
        </>
      )}
    </View>
  );
}
