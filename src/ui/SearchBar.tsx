/*
 * Shows a controlled search input between a search glyph and a clear button. The text lives with
 * the caller: typing and clearing both go out through `onChangeText` and come back as `value`. The
 * clear button is present only while `value` is not empty.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from './IconButton';
import { radius, spacing, typography, type Palette } from './theme';
import { themedStyles, useStylesAndColors } from './useThemedStyles';

export interface SearchBarProps {
  /**
   * The caller must store what `onChangeText` reports and pass it back here, or the typed text
   * does not stay.
   */
  value: string;
  /**
   * Also called with an empty string when the clear button is pressed, so clearing needs no
   * handler of its own.
   */
  onChangeText: (text: string) => void;
  placeholder?: string;
  /**
   * Applied to the outer row after its own style, so it can override the height, colours or border
   * but does not reach the input.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** The clear glyph gets the same id with "-clear". */
  testID?: string;
}

/**
 * The row has a minimum height and not a fixed one, so it can grow when the text is enlarged.
 */
const makeStyles = themedStyles((c: Palette) => ({
  row: {
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
  },
  // minWidth 0: a browser input otherwise keeps its intrinsic width and pushes past the row.
  input: { ...typography.body, flex: 1, minWidth: 0, color: c.text, paddingVertical: 0 },
}));

export function SearchBar(props: SearchBarProps) {
  // The placeholder doubles as the spoken name when no `accessibilityLabel` is given, so a caller
  // who passes neither gets 'Rechercher…' for both.
  const { value, onChangeText, placeholder = 'Rechercher…', style, accessibilityLabel, testID } = props;
  const { styles, colors: c } = useStylesAndColors(makeStyles);
  return (
    <View style={[styles.row, style]}>
      <Ionicons name="search" size={18} color={c.textMuted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        numberOfLines={1}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        testID={testID}
      />
      {value !== '' && (
        <IconButton
          icon="close-circle"
          size={18}
          color={c.textMuted}
          onPress={() => onChangeText('')}
          hitSlop={15}
          accessibilityLabel="Effacer la recherche"
          testID={testID ? `${testID}-clear` : undefined}
        />
      )}
    </View>
  );
}
