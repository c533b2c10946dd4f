import { Chip } from '../../ui/Chip';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

const makeStyles = themedStyles(() => ({
  // Company names can be long: the chip stops at this width and cuts the name.
  chip: { maxWidth: 200 },
}));

export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  const styles = useThemedStyles(makeStyles);
  return <Chip label={label} selected={selected} onPress={onPress} numberOfLines={1} style={styles.chip} />;
}
