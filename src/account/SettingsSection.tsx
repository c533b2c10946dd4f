import type { ReactNode } from 'react';

import { Card } from '../ui/Card';
import { Text } from '../ui/Text';
import { spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

/** One titled card of the settings page. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

const makeStyles = themedStyles((palette: Palette) => ({
  card: { gap: spacing.sm },
  cardTitle: { ...typography.h3, color: palette.text, marginBottom: spacing.xs },
}));
