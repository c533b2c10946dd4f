import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { itGives } from '../../test/itGives';
import { renderScreen, settle } from '../../test/screenHarness.fixtures';
import { DEFAULT_PUSH_PREFS, usePushStore } from '../alerts/usePushStore';
import { config } from '../base/config';
import { useSettingsStore } from '../base/useSettingsStore';
import { useAuthStore } from '../server/useAuthStore';

import { hostOf } from './settingsRules';
import { SettingsScreen } from './SettingsScreen';

const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));
jest.mock('../alerts/registerForPush', () => ({ registerForPush: jest.fn() }));
jest.mock('./appUpdate', () => ({ checkForAppUpdate: jest.fn(), showUpdateCheck: jest.fn() }));

const { registerForPush } = jest.requireMock<{ registerForPush: jest.Mock }>('../alerts/registerForPush');
const { checkForAppUpdate, showUpdateCheck } = jest.requireMock<{
  checkForAppUpdate: jest.Mock;
  showUpdateCheck: jest.Mock;
}>('./appUpdate');
const enableBiometric = jest.fn(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  useSettingsStore.setState({ locale: 'fr', themeMode: 'dark', mapStyle: 'dark' });
  useAuthStore.setState({ biometricAvailable: true, biometricEnabled: false, enableBiometric });
  usePushStore.setState({ enabled: false, token: null, prefs: { ...DEFAULT_PUSH_PREFS } });
});

const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('SettingsScreen', () => {
  it('calls the setter on every press, the current choice included', async () => {
    useSettingsStore.setState({ themeMode: 'dark', mapStyle: 'light' });
    await renderScreen(<SettingsScreen />);

    await fireEvent.press(screen.getByLabelText('Thème Sombre'));
    expect(useSettingsStore.getState()).toMatchObject({ themeMode: 'dark', mapStyle: 'dark' });

    await fireEvent.press(screen.getByLabelText('Carte Satellite'));
    await fireEvent.press(screen.getByLabelText('Thème Système'));
    expect(useSettingsStore.getState()).toMatchObject({ themeMode: 'system', mapStyle: 'satellite' });
    // The highlighted choices are announced as selected too.
    expect(screen.getByLabelText('Thème Système')).toBeSelected();
    expect(screen.getByLabelText('Carte Satellite')).toBeSelected();
    expect(screen.getByLabelText('Thème Sombre')).not.toBeSelected();

    await fireEvent.press(screen.getByLabelText('Carte Clair'));
    await fireEvent.press(screen.getByText('EN'));
    expect(useSettingsStore.getState()).toMatchObject({ themeMode: 'system', mapStyle: 'light', locale: 'en' });
  });

  it('registers on push on, hides the types on push off and shows them again with their values', async () => {
    registerForPush.mockResolvedValue('ExponentPushToken[abc]');
    await renderScreen(<SettingsScreen />);
    expect(screen.queryByText('SOS')).toBeNull();

    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', true);
    expect(usePushStore.getState()).toMatchObject({ enabled: true, token: 'ExponentPushToken[abc]' });
    expect(screen.getByText('Choc / remorquage')).toBeTruthy();

    await fireEvent(switchNamed('Batterie faible'), 'valueChange', false);
    expect(usePushStore.getState().prefs.battery_low).toBe(false);

    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', false);
    expect(usePushStore.getState()).toMatchObject({ enabled: false, token: null });
    expect(screen.queryByText('SOS')).toBeNull();
    expect(registerForPush).toHaveBeenCalledTimes(1);

    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', true);
    expect(switchNamed('Batterie faible').props.value).toBe(false);
    expect(switchNamed('SOS').props.value).toBe(true);
  });

  it('keeps push on and the old token when registration gives nothing or fails', async () => {
    usePushStore.setState({ token: 'old' });
    registerForPush.mockRejectedValueOnce(new Error('permission query failed'));
    await renderScreen(<SettingsScreen />);
    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', true);
    expect(usePushStore.getState()).toMatchObject({ enabled: true, token: 'old' });

    registerForPush.mockResolvedValueOnce(null);
    await act(() => usePushStore.getState().setEnabled(false));
    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', true);
    expect(usePushStore.getState()).toMatchObject({ enabled: true, token: null });
  });

  it('drops a token that arrives after push was switched off again', async () => {
    let give: (token: string) => void = () => undefined;
    registerForPush.mockReturnValueOnce(new Promise((resolve) => (give = resolve)));
    await renderScreen(<SettingsScreen />);
    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', true);
    await fireEvent(switchNamed('Recevoir les alertes'), 'valueChange', false);
    await act(async () => give('ExponentPushToken[late]'));
    expect(usePushStore.getState()).toMatchObject({ enabled: false, token: null });
  });

  it('disables biometrics with its note without a sensor, and writes the flag otherwise', async () => {
    useAuthStore.setState({ biometricAvailable: false });
    const view = await renderScreen(<SettingsScreen />);
    expect(switchNamed('Connexion biométrique').props.disabled).toBe(true);
    expect(screen.getByText('Aucun capteur biométrique disponible sur cet appareil.')).toBeTruthy();

    await act(() => useAuthStore.setState({ biometricAvailable: true }));
    await view.rerender(
      <QueryClientProvider client={view.client}>
        <SettingsScreen />
      </QueryClientProvider>,
    );
    expect(screen.queryByText('Aucun capteur biométrique disponible sur cet appareil.')).toBeNull();
    await fireEvent(switchNamed('Connexion biométrique'), 'valueChange', true);
    expect(enableBiometric).toHaveBeenCalledWith(true);
  });

  it('runs one update check for a double press, tells its outcome and frees the row when it ends', async () => {
    let finish: (result: unknown) => void = () => undefined;
    checkForAppUpdate.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderScreen(<SettingsScreen />);

    const row = screen.getByTestId('settings-check-update');
    await fireEvent.press(row);
    await fireEvent.press(row);
    await settle();
    expect(checkForAppUpdate).toHaveBeenCalledTimes(1);
    expect(checkForAppUpdate).toHaveBeenCalledWith();
    expect(screen.getByText('Vérification…')).toBeTruthy();

    const upToDate = { status: 'up_to_date', remote: { versionCode: 1 } };
    await act(async () => finish(upToDate));
    await settle();
    expect(showUpdateCheck).toHaveBeenCalledWith(upToDate);
    expect(screen.getByText('Vérifier les mises à jour')).toBeTruthy();
    checkForAppUpdate.mockRejectedValueOnce(new Error('boom'));
    await fireEvent.press(row);
    await settle();
    expect(checkForAppUpdate).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Vérifier les mises à jour')).toBeTruthy();
  });

  it('tells the outcome of a check that ends after the screen has closed', async () => {
    let finish: (result: unknown) => void = () => undefined;
    checkForAppUpdate.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const view = await renderScreen(<SettingsScreen />);
    await fireEvent.press(screen.getByTestId('settings-check-update'));
    await view.unmount();
    await act(async () => finish({ status: 'error', error: 'Erreur réseau' }));
    await settle();
    expect(showUpdateCheck).toHaveBeenCalledWith({ status: 'error', error: 'Erreur réseau' });
  });

  it('shows the update host and the version line of the build', async () => {
    await renderScreen(<SettingsScreen />);
    expect(screen.getByText(`Serveur : ${hostOf(config.updateUrl)}`)).toBeTruthy();
    expect(screen.getByText(`VEVIV GPS · v${config.versionName} (build ${config.versionCode})`)).toBeTruthy();
  });
});

describe('hostOf', () => {
  itGives(hostOf, '%p has the host %p', [
    ['https://updates.example.com/app/version.json', 'updates.example.com'],
    ['http://127.0.0.1:8090/version.json', '127.0.0.1'],
    ['https://user:pw@dl.example.org?x=1', 'dl.example.org'],
    ['http://[::1]:8090/version.json', '[::1]'],
    ['not a url', ''],
  ]);
});
