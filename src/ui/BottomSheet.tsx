/*
 * Shows a modal panel that slides up from the bottom of the window over a dimmed backdrop, with a
 * titled header above the caller's content. The parent owns the open state: the backdrop, the
 * close button and the system's own close request all just call the same callback, and the sheet
 * goes away once the parent passes a false visible. Height and bottom padding are worked out at
 * render from the window and the safe area, the rest comes from themed styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Modal, Pressable, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './Text';
import { radius, spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface BottomSheetProps {
  visible: boolean;
  /**
   * The sheet does not hide itself, so a handler that leaves visible true keeps it open.
   */
  onClose: () => void;
  overline: string;
  title: string;
  /** The most of the window's height the sheet takes (0–1). */
  maxHeightShare: number;
  /** Screen-reader label of the backdrop, which closes the sheet. */
  backdropLabel: string;
  backdropTestID: string;
  testID: string;
  /**
   * A key of the theme's spacing scale, used as the margin between the header and the children.
   */
  headerGap?: 'sm' | 'md';
  /**
   * Placed straight under the header with no scroll view around them, so content that can outgrow
   * the height cap has to bring its own scrolling.
   */
  children: ReactNode;
}

export function BottomSheet({
  visible,
  onClose,
  overline,
  title,
  maxHeightShare,
  backdropLabel,
  backdropTestID,
  testID,
  headerGap = 'md',
  children,
}: BottomSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const insets = useSafeAreaInsets();
  // Read through the hook, so the cap follows a rotation or a resized window. With a height of 800
  // and a share of 0.6 the sheet stops at 480; shorter content gives a shorter sheet.
  const { height } = useWindowDimensions();
  // The backdrop fills the root and comes before the sheet, so the sheet lies over it and a press
  // on the panel does not close it. The bottom padding is the larger of the inset and 12: an inset
  // of 34 gives 34, an inset of 0 gives 12.
  return (
    // The browser draws the modal as a dialog, named here by the sheet's title.
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} accessibilityLabel={title}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          testID={backdropTestID}
        />
        <View
          style={[styles.sheet, { maxHeight: height * maxHeightShare, paddingBottom: Math.max(insets.bottom, 12) }]}
          testID={testID}
        >
          <View style={styles.handle} />
          <View style={[styles.header, { marginBottom: spacing[headerGap] }]}>
            <View style={styles.headerText}>
              <Text style={styles.overline}>{overline.toUpperCase()}</Text>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            {/* 36 points drawn, 48 with the slop. */}
            <Pressable
              style={styles.closeButton}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              hitSlop={6}
            >
              <Ionicons name="close" size={20} color={palette.text} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when the
 * component renders, after the module has loaded.
 */
const makeStyles = themedStyles((c: Palette) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: c.overlay },
  sheet: {
    backgroundColor: c.bgElevated,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.borderStrong,
    marginBottom: spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  overline: { ...typography.micro, color: c.textMuted },
  title: { ...typography.h2, color: c.text },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
  },
}));
