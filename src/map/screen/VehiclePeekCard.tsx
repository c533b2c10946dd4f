/*
 * Draws the card for one vehicle, with its presence, address, four readings and two buttons, and
 * slides it in and out. The `vehicle` prop decides the direction, and a single animated value from
 * 0 (gone) to 1 (in place) drives both opacity and offset. A state copy of the last vehicle
 * supplies the content once the prop is undefined, until the finished exit clears it and nothing
 * is rendered. The buttons only call the parent back, so the card leaves when the parent drops the
 * vehicle, not on the press itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { formatRelativeFr, formatSpeed } from '../../fleet/formatters';
import { vehiclePresenceTone } from '../../fleet/poll/vehiclePresenceIndex';
import { useNow } from '../../fleet/useNow';
import { batteryLabel, headingToCardinal, statusColor, vehiclePresenceLabel } from '../../fleet/vehicleRules';
import type { Vehicle } from '../../fleet/vehicleTypes';
import { Badge } from '../../ui/Badge';
import { Card } from '../../ui/Card';
import { scaledLines } from '../../ui/fixedRowLayout';
import type { IconName } from '../../ui/IconName';
import { sharedRowItem } from '../../ui/sharedRowItem';
import { Text } from '../../ui/Text';
import { radius, spacing, typography, type Palette } from '../../ui/theme';
import { useColors, useTextScale } from '../../ui/ThemeProvider';
import { themedStyles, useThemedStyles } from '../../ui/useThemedStyles';
import { VehicleIcon } from '../../ui/VehicleIcon';

/**
 * The callbacks carry no vehicle id: the parent has to know which vehicle it passed in.
 */
export interface VehiclePeekCardProps {
  /** When it goes away the card leaves with its exit animation. */
  vehicle: Vehicle | undefined;
  onClose: () => void;
  onDetails: () => void;
  onHistory: () => void;
}

const SLIDE_DISTANCE = 40;
/**
 * Times the exit only; the entrance is a spring, which has no fixed length.
 */
const EXIT_MS = 180;

export function VehiclePeekCard({ vehicle, onClose, onDetails, onHistory }: VehiclePeekCardProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  const addressLines = scaledLines(2, useTextScale());
  // The lazy initializer keeps one value for the card's whole life. A new one per render would
  // fall back to 0 and lose the running animation.
  const [progress] = useState(() => new Animated.Value(0));
  const now = useNow();
  // The last vehicle stays drawn while the card slides away.
  const [shown, setShown] = useState<Vehicle | undefined>(vehicle);
  // Setting state during render makes React render again at once, and the comparison ends that
  // loop. It is by reference, so a new object for the same vehicle also refreshes the copy.
  if (vehicle && vehicle !== shown) setShown(vehicle);
  // The effect depends on this boolean rather than on the vehicle, so switching from one vehicle
  // to another changes the content without replaying the entrance.
  const present = vehicle !== undefined;

  useEffect(() => {
    if (present) {
      // The spring starts from the current value, so a vehicle picked in the middle of an exit
      // brings the card back from where it is.
      Animated.spring(progress, { toValue: 1, damping: 18, useNativeDriver: true }).start();
      return undefined;
    }
    const exit = Animated.timing(progress, { toValue: 0, duration: EXIT_MS, useNativeDriver: true });
    // `finished` is false when the exit was stopped by the cleanup below; only a completed exit
    // may empty the card.
    exit.start(({ finished }) => {
      if (finished) setShown(undefined);
    });
    // Runs when a vehicle comes back or the card unmounts, before the next effect starts its
    // spring.
    return () => exit.stop();
  }, [present, progress]);

  const card = vehicle ?? shown;
  // Must stay below every hook call, since React needs the same hooks on each render.
  if (!card) return null;

  // At progress 0.25 the card sits 30 points below its place. The range is not clamped, so a
  // spring passing 1 lifts it slightly above.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] });
  // The icon also serves as the React key of its row, so no two entries may share one.
  const values: { icon: IconName; text: string }[] = [
    { icon: 'speedometer-outline', text: formatSpeed(card.speed) },
    { icon: 'navigate-outline', text: headingToCardinal(card.heading) },
    { icon: 'battery-half-outline', text: batteryLabel(card) },
    { icon: 'time-outline', text: formatRelativeFr(card.lastUpdate, now) },
  ];

  // While the card leaves, it lets touches through, so its buttons cannot act for a vehicle that
  // is no longer selected.
  return (
    <Animated.View
      style={{ opacity: progress, transform: [{ translateY }] }}
      pointerEvents={present ? 'auto' : 'none'}
      testID="vehicle-peek-card"
    >
      <Card padded={false} style={styles.card}>
        <View style={styles.header}>
          <VehicleIcon vehicle={card} size={44} />
          <View style={styles.headerText}>
            <Text style={styles.name} numberOfLines={1} testID="vehicle-peek-name">
              {card.name}
            </Text>
            <Badge
              label={vehiclePresenceLabel(card)}
              color={statusColor(card)}
              presence={vehiclePresenceTone(card)}
              style={styles.badge}
              testID="peek-badge"
            />
          </View>
          <Pressable onPress={onClose} hitSlop={13} accessibilityRole="button" accessibilityLabel="Fermer la fiche">
            <Ionicons name="close" size={22} color={palette.textMuted} />
          </Pressable>
        </View>
        <Text style={styles.address} numberOfLines={addressLines}>
          {card.telemetry?.address ?? 'Adresse indisponible'}
        </Text>
        <View style={styles.values}>
          {values.map((value) => (
            <View key={value.icon} style={styles.value}>
              <Ionicons name={value.icon} size={14} color={palette.textMuted} />
              <Text style={styles.valueText} numberOfLines={1}>
                {value.text}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.actions}>
          <PeekAction label="Détails" icon="information-circle-outline" primary onPress={onDetails} />
          <PeekAction label="Historique" icon="time-outline" onPress={onHistory} />
        </View>
      </Card>
    </Animated.View>
  );
}

interface PeekActionProps {
  label: string;
  icon: IconName;
  primary?: boolean;
  onPress: () => void;
}

function PeekAction({ label, icon, primary = false, onPress }: PeekActionProps) {
  const styles = useThemedStyles(makeStyles);
  const palette = useColors();
  // One colour for both icon and label, chosen to contrast with the button's fill: white on the
  // primary colour, primary on its soft tint.
  const color = primary ? palette.white : palette.primary;
  return (
    <Pressable
      style={[styles.action, primary ? styles.primaryAction : styles.softAction]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.actionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shared by the card and its action buttons. The text scale only affects the width rule of
 * `action`.
 */
const makeStyles = themedStyles((c: Palette, textScale: number) => ({
  card: { padding: spacing.lg, backgroundColor: c.glass },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  headerText: { flex: 1, gap: spacing.xs },
  name: { ...typography.h3, color: c.text },
  badge: { alignSelf: 'flex-start' },
  address: { ...typography.caption, color: c.textSecondary, marginTop: spacing.md },
  // With larger text the last values wrap to a second line rather than being cut.
  values: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    rowGap: spacing.xs,
    marginTop: spacing.md,
  },
  value: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  valueText: { ...typography.caption, color: c.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  action: {
    ...sharedRowItem(120, textScale),
    minHeight: 48,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  primaryAction: { backgroundColor: c.primary },
  softAction: { backgroundColor: c.primarySoft },
  actionText: { ...typography.bodyBold },
}));
