import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, spacing, typography, type Palette } from './theme';
import { useColors } from './ThemeProvider';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  /** Names the input; the placeholder when absent. */
  accessibilityLabel?: string;
  /** Given to the input; the clear glyph gets the same id with "-clear". */
  testID?: string;
}

const makeStyles = themedStyles((c: Palette) => ({
  // At least 46 high; larger text makes it taller.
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
  // minWidth 0: a browser input otherwise keeps its intrinsic width (some 20 characters) and pushes past the row.
  input: { ...typography.body, flex: 1, minWidth: 0, color: c.text, paddingVertical: 0 },
}));

/** A one-line search input; filtering is the caller's, as the text changes. */
export function SearchBar({
  value,
  onChangeText,
  placeholder = 'Rechercher…',
  style,
  accessibilityLabel,
  testID,
}: SearchBarProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useColors();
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
        <Pressable
          onPress={() => onChangeText('')}
          // An 18-point glyph: 15 points around make a 48-point target.
          hitSlop={15}
          accessibilityRole="button"
          accessibilityLabel="Effacer la recherche"
          testID={testID ? `${testID}-clear` : undefined}
        >
          <Ionicons name="close-circle" size={18} color={c.textMuted} />
        </Pressable>
      )}
    </View>
  );
}
