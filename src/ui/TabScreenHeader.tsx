/*
 * Lays out a title block, with an optional overline above and subtitle below, beside optional
 * content at the row's end. The text looks come from the shared Text variants and tones, so the
 * local styles handle only spacing, wrapping and capitals. Only the main title is announced as a
 * header.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface TabScreenHeaderProps {
  title: string;
  overline?: string;
  /**
   * Tested against undefined, so an empty string still draws its text element, whereas an empty
   * overline draws nothing.
   */
  subtitle?: string;
  /** Content at the row's end; it moves under the titles when the row is too narrow. */
  right?: ReactNode;
  /** Whether the block brings its own padding; off inside a padded scroll view. */
  inset?: boolean;
  /**
   * Comes last in the style list, so it wins over the row layout and the built-in padding.
   */
  style?: StyleProp<ViewStyle>;
  titleTestID?: string;
  subtitleTestID?: string;
}

/**
 * The text block grows and shrinks but keeps its natural width as the starting size, which is what
 * lets the row see that the content no longer fits and wrap. With `flex: 1` it would start from
 * zero width and that overflow would not show.
 */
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
  texts: { flexGrow: 1, flexShrink: 1 },
  overline: { textTransform: 'uppercase' },
  title: { marginTop: 0 },
  titleAfterOverline: { marginTop: spacing.xs },
  subtitle: { marginTop: 2 },
}));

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
  // The title gets a top margin only when an overline stands above it; otherwise it starts flush
  // with the top of the block.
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
