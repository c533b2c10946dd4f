import { render, screen } from '@testing-library/react-native';

import { BrandMark } from './BrandMark';

describe('BrandMark', () => {
  it('large shows the initial, the name and the tagline; small only the initial', async () => {
    const { rerender } = await render(<BrandMark testID="brand" />);
    expect(screen.getByText('V', { includeHiddenElements: true })).toHaveStyle({ fontSize: 30 });
    expect(screen.getByText('VEVIV GPS', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Suivi de flotte', { includeHiddenElements: true })).toBeTruthy();

    await rerender(<BrandMark size="sm" testID="brand" />);
    expect(screen.getByText('V', { includeHiddenElements: true })).toHaveStyle({ fontSize: 18 });
    expect(screen.queryByText('Suivi de flotte', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('VEVIV GPS')).toBeTruthy();
  });
});
