import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface TabScreenHeaderProps {
  title: string;
  /** A small upper-case line above the title, in the accent colour. */
  overline?: string;
  /** A line under the title (a count, a summary). */
  subtitle?: string;
  /** Content at the end of the row (a status pill, an action); it moves under the titles when the row is too narrow. */
  right?: ReactNode;
  /**
   * Whether the block brings its own side and vertical spacing. Off when it sits in a
   * scroll view whose content is already padded.
   */
  inset?: boolean;
  style?: StyleProp<ViewStyle>;
  titleTestID?: string;
  subtitleTestID?: string;
}

const makeStyles = themedStyles(() => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: spacing.sm,
  },
  inset: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.sm },
  // Takes the row's room first; the end content wraps below rather than squeezing the title.
  texts: { flexGrow: 1, flexShrink: 1 },
  overline: { textTransform: 'uppercase' },
  title: { marginTop: 0 },
  titleAfterOverline: { marginTop: spacing.xs },
  subtitle: { marginTop: 2 },
}));

/** The title block at the top of each tab screen: the screen's name as a header, with an optional line above and below. */
export function TabScreenHeader({
  title,
  overline,
  subtitle,
  right,
  inset = true,
  style,
  titleTestID,
  subtitleTestID,
}: TabScreenHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, inset && styles.inset, style]}>
      <View style={styles.texts}>
        {overline ? (
          <Text variant="micro" tone="primary" style={styles.overline}>
            {overline}
          </Text>
        ) : null}
        <Text
          variant="h1"
          style={overline ? styles.titleAfterOverline : styles.title}
          accessibilityRole="header"
          testID={titleTestID}
        >
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text variant="caption" tone="muted" style={styles.subtitle} testID={subtitleTestID}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}
