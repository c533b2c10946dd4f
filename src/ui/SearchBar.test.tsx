import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SearchBar } from './SearchBar';

function Controlled({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <SearchBar value={value} onChangeText={setValue} testID="search" />;
}

describe('SearchBar', () => {
  it('shows the clear glyph only while there is text, and clearing hides it again', async () => {
    await render(<Controlled initial="" />);
    expect(screen.getByPlaceholderText('Rechercher…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();

    await fireEvent.changeText(screen.getByTestId('search'), 'AB-123');
    await fireEvent.press(screen.getByRole('button', { name: 'Effacer la recherche' }));

    expect(screen.getByTestId('search').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
  });

  it('types without capitalisation or correction and labels the key for search', async () => {
    await render(<SearchBar value="" onChangeText={() => undefined} placeholder="Rechercher une zone…" />);
    const input = screen.getByLabelText('Rechercher une zone…');
    expect(input.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, returnKeyType: 'search' });
  });
});
