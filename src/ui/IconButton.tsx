import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type Insets } from 'react-native';

import type { IconName } from './IconName';

export interface IconButtonProps {
  icon: IconName;
  size: number;
  color: string;
  onPress: () => void;
  accessibilityLabel: string;
  /** Points added around the glyph so the target reaches 48. */
  hitSlop: number | Insets;
  testID?: string;
}

/** A bare glyph that acts as a button (back, clear). */
export function IconButton({ icon, size, color, onPress, accessibilityLabel, hitSlop, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}
