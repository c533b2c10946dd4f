import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { statusColor } from '../fleet/vehicleRules';
import type { Vehicle } from '../fleet/vehicleTypes';

import type { IconName } from './IconName';
import type { Palette } from './theme';
import { translucentTint } from './translucentTint';
import { themedStyles, useThemedStyles } from './useThemedStyles';

export interface VehicleIconProps {
  vehicle: Vehicle;
  /** Side of the square in points. */
  size?: number;
  testID?: string;
}

export function vehicleGlyph(type: string | undefined): IconName {
  if (type === 'truck') return 'bus-outline';
  if (type === 'scooter') return 'bicycle-outline';
  return 'car-sport';
}

const makeStyles = themedStyles((_c: Palette) => ({
  tile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
}));

export function VehicleIcon({ vehicle, size = 44, testID }: VehicleIconProps) {
  const styles = useThemedStyles(makeStyles);
  const color = statusColor(vehicle);
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: 0.3 * size,
          borderColor: color,
          backgroundColor: translucentTint(color),
        },
      ]}
    >
      <Ionicons
        name={vehicleGlyph(vehicle.type)}
        size={0.5 * size}
        color={color}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </View>
  );
}
