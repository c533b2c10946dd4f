import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { lightColors } from './theme';
import { ThemeProvider } from './ThemeProvider';

describe('ScreenHeader', () => {
  it('draws on the current palette and calls onBack from its back button', async () => {
    const onBack = jest.fn();
    await render(
      <ThemeProvider themeMode="light">
        <ScreenHeader
          title="Historique"
          subtitle="Camion 1"
          onBack={onBack}
          right={<Text>Action</Text>}
          testID="header"
        />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('header')).toHaveStyle({ backgroundColor: lightColors.bg });
    expect(screen.getByRole('header', { name: 'Historique' })).toBeTruthy();
    expect(screen.getByText('Camion 1')).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back button without onBack', async () => {
    await render(<ScreenHeader title="Rapports" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
