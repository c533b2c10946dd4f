import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Badge } from './Badge';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Badge presence shapes', () => {
  it.each([
    ['on', 'dot', { backgroundColor: '#16a34a' }],
    ['stale', 'ring', { borderColor: '#16a34a' }],
    ['standby', 'pause', {}],
  ] as const)('presence "%s" draws the %s in the badge colour', async (presence, shape, look) => {
    await render(
      <Badge label="En route" color="#16a34a" presence={presence} accessibilityLabel="En route, Allumé" testID="b" />,
    );
    expect(styleOf(`b-mark-${shape}`)).toMatchObject(look);
    // Only the shape asked for is drawn.
    expect(screen.queryAllByTestId(/^b-mark-/)).toHaveLength(1);
    expect(screen.getByLabelText('En route, Allumé')).toBeTruthy();
  });

  it('keeps the plain 6-point dot and speaks its label without a presence', async () => {
    await render(<Badge label="Hors ligne" color="#dc2626" testID="b" />);
    expect(styleOf('b-mark-dot')).toMatchObject({ width: 6, height: 6, borderRadius: 3, backgroundColor: '#dc2626' });
    expect(screen.getByLabelText('Hors ligne')).toBeTruthy();
  });
});
