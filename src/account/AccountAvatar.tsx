import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type TextStyle } from 'react-native';

import { Text } from '../ui/Text';
import { radius, typography } from '../ui/theme';
import { useColors } from '../ui/ThemeProvider';

export interface AccountAvatarProps {
  initials: string;
  /** Side of the square, in points. */
  size: number;
  textStyle?: TextStyle;
}

/** The user's initials in white on the brand gradient (top to bottom). */
export function AccountAvatar({ initials, size, textStyle }: AccountAvatarProps) {
  const palette = useColors();
  return (
    <LinearGradient
      colors={[palette.sidebarMid, palette.sidebarTo]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={[styles.square, { width: size, height: size, borderRadius: size >= 72 ? radius.xl : radius.md }]}
      accessibilityLabel={`Initiales ${initials}`}
    >
      <Text style={[styles.initials, { color: palette.white }, textStyle]}>{initials}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  initials: { ...typography.h3 },
});
