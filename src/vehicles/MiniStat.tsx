import { type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

export interface MiniStatProps {
  label: string;
  value: string;
  /** Sizes the card in its row (it fills its share by default). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  card: { flex: 1, paddingVertical: spacing.md, paddingHorizontal: spacing.md, alignItems: 'center' },
  value: { ...typography.h3, color: c.text },
  label: { ...typography.micro, color: c.textMuted, marginTop: 2 },
}));

/** A small card with a value above its label. */
export function MiniStat({ label, value, style, testID }: MiniStatProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={[styles.card, style]} accessibilityLabel={`${label} : ${value}`}>
      <Text style={styles.value} numberOfLines={1} testID={testID}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </Card>
  );
}
