/*
 * Lays out a short list of options as pressable chips and marks the one whose key equals the
 * chosen value. The parent holds that value and supplies the styling, so the same behaviour can
 * take different looks.
 */
import { Pressable, View, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { selectedState } from './selectedState';
import { Text } from './Text';

export interface Choice<K extends string> {
  /**
   * Must be unique within the list: it serves as the React key, the value handed to onChoose and
   * the end of the test ID.
   */
  key: K;
  label: string;
  /** The name read out; the chip's text when absent. */
  spoken?: string;
}

export interface ChoiceChipStyles {
  row: StyleProp<ViewStyle>;
  chip: StyleProp<ViewStyle>;
  chipChosen: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  labelChosen: StyleProp<TextStyle>;
}

export interface ChoiceChipsProps<K extends string> {
  choices: readonly Choice<K>[];
  /**
   * A value that matches no choice leaves all chips unmarked.
   */
  chosen: K;
  /**
   * Also runs when the chip already chosen is pressed again.
   */
  onChoose: (key: K) => void;
  styles: ChoiceChipStyles;
  testIDPrefix?: string;
  hitSlop?: Insets;
}

/** One choice among a few, as a row of chips. */
export function ChoiceChips<K extends string>({
  choices,
  chosen,
  onChoose,
  styles,
  testIDPrefix,
  hitSlop,
}: ChoiceChipsProps<K>) {
  return (
    <View style={styles.row}>
      {choices.map(({ key, label, spoken }) => (
        <Pressable
          key={key}
          onPress={() => onChoose(key)}
          accessibilityRole="button"
          accessibilityLabel={spoken}
          {...selectedState(key === chosen)}
          testID={testIDPrefix ? `${testIDPrefix}-${key}` : undefined}
          hitSlop={hitSlop}
          style={[styles.chip, key === chosen && styles.chipChosen]}
        >
          <Text style={[styles.label, key === chosen && styles.labelChosen]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}
