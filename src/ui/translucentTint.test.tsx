import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import type { Vehicle } from '../fleet/vehicleTypes';

import { Badge } from './Badge';
import { darkColors } from './theme';
import { FALLBACK_TINT, translucentTint } from './translucentTint';
import { VehicleIcon } from './VehicleIcon';

const vehicle = (overrides: Partial<Vehicle>): Vehicle => ({
  id: 'traccar-1',
  name: 'Camion 1',
  status: 'idle',
  speed: 0,
  heading: 0,
  lastUpdate: Date.now(),
  ...overrides,
});

const glyph = (name: keyof typeof Ionicons.glyphMap) => String.fromCodePoint(Number(Ionicons.glyphMap[name]));

describe('translucentTint', () => {
  it.each([
    ['#dc2626', 'rgba(220,38,38,0.16)'],
    ['#4F6BFF', 'rgba(79,107,255,0.16)'],
    ['#000000', 'rgba(0,0,0,0.16)'],
    ['#f00', FALLBACK_TINT],
    ['red', FALLBACK_TINT],
    ['rgba(1,2,3,1)', FALLBACK_TINT],
    ['#dc26266', FALLBACK_TINT],
    ['', FALLBACK_TINT],
  ])('%s gives %s', (color, tint) => {
    expect(translucentTint(color)).toBe(tint);
  });
});

describe('Badge', () => {
  it('soft tone tints the background and colours the label; solid fills with the colour', async () => {
    await render(
      <>
        <Badge label="En route" color="#dc2626" testID="soft" />
        <Badge label="Plein" color="#dc2626" tone="solid" testID="solid" />
        <Badge label="Court" color="#f00" testID="short" />
        <Badge label="Défaut" testID="default" />
      </>,
    );
    expect(screen.getByTestId('soft')).toHaveStyle({ backgroundColor: 'rgba(220,38,38,0.16)' });
    expect(screen.getByText('En route')).toHaveStyle({ color: '#dc2626' });
    expect(screen.getByTestId('solid')).toHaveStyle({ backgroundColor: '#dc2626' });
    expect(screen.getByText('Plein')).toHaveStyle({ color: darkColors.bg });
    expect(screen.getByTestId('short')).toHaveStyle({ backgroundColor: FALLBACK_TINT });
    expect(screen.getByText('Défaut')).toHaveStyle({ color: darkColors.primary });
  });
});

describe('VehicleIcon', () => {
  it('draws the status colour as border, glyph and tint', async () => {
    await render(<VehicleIcon vehicle={vehicle({ mapColor: '#dc2626' })} size={54} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({
      width: 54,
      borderRadius: 0.3 * 54,
      borderColor: '#dc2626',
      backgroundColor: 'rgba(220,38,38,0.16)',
    });
    expect(screen.getByText(glyph('car-sport'), { includeHiddenElements: true })).toHaveStyle({
      color: '#dc2626',
      fontSize: 27,
    });
  });

  it('a three-digit colour gets the slate tint', async () => {
    await render(<VehicleIcon vehicle={vehicle({ mapColor: '#abc' })} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ backgroundColor: FALLBACK_TINT, width: 44 });
  });

  it.each([
    ['truck', 'bus-outline'],
    ['scooter', 'bicycle-outline'],
    ['car', 'car-sport'],
    ['tractor', 'car-sport'],
    [undefined, 'car-sport'],
  ] as const)('type %s shows %s', async (type, name) => {
    await render(<VehicleIcon vehicle={vehicle({ type })} />);
    expect(screen.getByText(glyph(name), { includeHiddenElements: true })).toBeTruthy();
  });
});
