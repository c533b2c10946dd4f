/*
 * Draws one square icon button of the map screen and holds no state of its own. The parent passes
 * `active`, which changes the border, the background and the icon's colour and is also handed to
 * `selectedState` for the button's props. The icon sits in its own view so that `iconTurn` rotates
 * it without turning the button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';

import type { IconName } from '../../ui/IconName';
import { selectedState } from '../../ui/selectedState';
import { radius, type Palette } from '../../ui/theme';
import { themedStyles, useStylesAndColors } from '../../ui/useThemedStyles';

export interface ControlButtonProps {
  icon: IconName;
  onPress: () => void;
  active?: boolean;
  accessibilityLabel: string;
  testID?: string;
  /** Degrees clockwise. */
  iconTurn?: number;
}

export function ControlButton({
  icon,
  onPress,
  active = false,
  accessibilityLabel,
  testID,
  iconTurn,
}: ControlButtonProps) {
  const { styles, colors: palette } = useStylesAndColors(makeStyles);
  return (
    <Pressable
      style={[styles.button, active && styles.active]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...selectedState(active)}
      hitSlop={2}
      testID={testID}
    >
      <View style={iconTurn ? { transform: [{ rotate: `${iconTurn}deg` }] } : null}>
        <Ionicons name={icon} size={20} color={active ? palette.primary : palette.text} />
      </View>
    </Pressable>
  );
}

/**
 * `active` is listed after `button` in the style array, so its border and background colours
 * replace the resting ones.
 */
const makeStyles = themedStyles((c: Palette) => ({
  button: {
    width: 46,
    height: 46,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.glass,
    borderWidth: 1,
    borderColor: c.border,
  },
  active: { borderColor: c.primary, backgroundColor: c.primarySoft },
}));
