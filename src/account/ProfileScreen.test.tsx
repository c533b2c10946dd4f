import { render, screen } from '@testing-library/react-native';

import type { Rights, Session } from '../server/authTypes';
import { useAuthStore } from '../server/useAuthStore';

import { ProfileScreen } from './ProfileScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn() }),
}));

const session = (overrides: Partial<Session>): Session => ({
  user: { name: 'camille durand', email: 'camille@veviv.test' },
  role: 'manager',
  rights: { canMap: true, canReplay: true, canCommands: false } as Rights,
  ...overrides,
});

describe('ProfileScreen', () => {
  it('shows identity, the client role and absent or false flags as not granted', async () => {
    useAuthStore.setState({ session: session({}) });
    await render(<ProfileScreen />);
    for (const text of ['CD', 'camille durand', 'camille@veviv.test', 'Client']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const label of [
      'Carte temps réel : autorisé',
      'Commandes traceur : non autorisé',
      'Dashcam / vidéo : non autorisé',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getAllByTestId('right-granted')).toHaveLength(2);
    expect(screen.getAllByTestId('right-denied')).toHaveLength(6);
    expect(screen.getByText(/portail Web sécurisé\.$/)).toBeTruthy();
  });

  it('shows a super-administrator as such, and only the title of the rights card without rights', async () => {
    useAuthStore.setState({ session: session({ role: 'superadmin', rights: undefined as unknown as Rights }) });
    await render(<ProfileScreen />);
    expect(screen.getByText('Administrateur')).toBeTruthy();
    expect(screen.getByText('Accès & droits')).toBeTruthy();
    expect(screen.queryByText('Carte temps réel')).toBeNull();
  });
});
