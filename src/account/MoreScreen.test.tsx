import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '../server/useAuthStore';

import { MoreScreen } from './MoreScreen';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
}));

const logout = jest.fn(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({
    session: {
      user: { name: 'Léa Martin', email: 'lea.martin@veviv.test' },
      role: 'manager',
      rights: { canGeofences: true } as never,
    },
    loading: false,
    logout,
  });
});

describe('MoreScreen', () => {
  it('opens the profile from the account card and each entry by its route', async () => {
    await render(<MoreScreen />);
    expect(screen.getByText('LM')).toBeTruthy();
    await fireEvent.press(screen.getByText('lea.martin@veviv.test'));
    for (const label of ['Rapports', 'Géoclôtures', 'Profil', 'Paramètres'])
      await fireEvent.press(screen.getByText(label));
    expect(mockNavigate.mock.calls).toEqual([['Profile'], ['Reports'], ['Geofences'], ['Profile'], ['Settings']]);
  });

  it('offers no "Géoclôtures" to an account without the zones right', async () => {
    useAuthStore.setState({
      session: { user: { name: 'Vi' }, role: 'user', rights: { canGeofences: false } as never },
    });
    await render(<MoreScreen />);
    expect(screen.queryByText('Géoclôtures')).toBeNull();
    expect(screen.getByText('Rapports')).toBeTruthy();
  });

  it('signs out at once, and not again while the sign-out runs', async () => {
    await render(<MoreScreen />);
    await fireEvent.press(screen.getByTestId('more-logout'));
    expect(logout).toHaveBeenCalledTimes(1);

    await act(() => useAuthStore.setState({ loading: true }));
    await fireEvent.press(screen.getByTestId('more-logout'));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('shows "?" and an empty name line without a name', async () => {
    useAuthStore.setState({
      session: { user: { email: 'x@veviv.test' }, role: 'manager', rights: undefined as never },
    });
    await render(<MoreScreen />);
    expect(screen.getByText('?')).toBeTruthy();
  });
});
