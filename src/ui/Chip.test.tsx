import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip } from './Chip';

describe('Chip', () => {
  it('is a button announced with its label and selected state, and shows its count', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Chip label="Favoris" icon="star-outline" selected onPress={onPress} accessibilityLabel="Trier par Favoris" />
        <Chip label="Hors ligne" count={3} selected={false} onPress={jest.fn()} />
      </>,
    );
    const favourites = screen.getByRole('button', { name: 'Trier par Favoris' });
    expect(favourites).toBeSelected();
    expect(screen.getByRole('button', { name: 'Hors ligne' })).not.toBeSelected();
    expect(screen.getByText('3')).toBeTruthy();
    await fireEvent.press(favourites);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the tab role for the views of one list', async () => {
    await render(<Chip role="tab" label="Non lues" selected={false} onPress={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'Non lues' })).not.toBeSelected();
  });
});
