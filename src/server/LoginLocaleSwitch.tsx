import { Pressable, View } from 'react-native';

import type { Locale } from '../base/settingsTypes';
import { useSettingsStore } from '../base/useSettingsStore';
import { selectedState } from '../ui/selectedState';
import { Text } from '../ui/Text';
import { radius, spacing, typography, type Palette } from '../ui/theme';
import { themedStyles, useThemedStyles } from '../ui/useThemedStyles';

const LOCALES: readonly { value: Locale; label: string; spoken: string }[] = [
  { value: 'fr', label: 'FR', spoken: 'Français' },
  { value: 'en', label: 'EN', spoken: 'English' },
];

/** A language chip is 30 points high; the slop makes it a 48-point target. */
const CHIP_SLOP = { top: 9, bottom: 9 };

export function LoginLocaleSwitch() {
  const styles = useThemedStyles(makeStyles);
  const locale = useSettingsStore((s) => s.locale);
  const setLocale = useSettingsStore((s) => s.setLocale);
  return (
    <View style={styles.localeRow}>
      {LOCALES.map((option) => {
        const active = option.value === locale;
        return (
          <Pressable
            key={option.value}
            onPress={() => setLocale(option.value)}
            accessibilityRole="button"
            accessibilityLabel={`${option.label}, ${option.spoken}`}
            {...selectedState(active)}
            testID={`login-locale-${option.value}`}
            hitSlop={CHIP_SLOP}
            style={[styles.chip, active && styles.chipActive]}
          >
            <Text style={[styles.chipLabel, active && styles.chipLabelActive]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = themedStyles((c: Palette) => ({
  localeRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  chip: {
    minWidth: 48,
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  chipActive: { backgroundColor: c.primarySoft, borderColor: c.primary },
  chipLabel: { ...typography.caption, color: c.textSecondary },
  chipLabelActive: { color: c.primary },
}));
