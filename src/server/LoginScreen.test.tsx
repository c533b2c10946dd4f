import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as LocalAuthentication from 'expo-local-authentication';

import { startSim, type RunningSim } from '../../fleet-sim/src/startSim';
import { resetSignInState } from '../../test/serverFixtures';
import { useSettingsStore } from '../base/useSettingsStore';

import { setApiBaseUrl } from './api';
import { BIOMETRIC_ENABLED_KEY, REMEMBER_EMAIL_KEY, SESSION_KEY } from './credentialStorage';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { resetAuthStore, useAuthStore } from './useAuthStore';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: { clearCookies: jest.fn((done: (cleared: boolean) => void) => done(true)) },
}));

const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => true }),
}));

const values: Map<string, string> = require('expo-secure-store').__values;
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const MANAGER = 'manager@veviv.test';
const SECURE = 'secure@veviv.test';

let sim: RunningSim;

beforeAll(async () => {
  sim = await startSim({ vehicles: 2 });
});

afterAll(() => sim.close());

beforeEach(() => {
  resetSignInState();
  useSettingsStore.setState({ locale: 'fr' });
  setApiBaseUrl(sim.url);
});

async function showLogin(): Promise<void> {
  await useAuthStore.getState().bootstrap();
  await render(<LoginScreen />);
}

async function fillAndSubmit(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(useAuthStore.getState().loading).toBe(false));
}

describe('LoginScreen', () => {
  it('shows why the session ended above the form, with the remembered address filled in', async () => {
    await showLogin();
    await act(async () =>
      useAuthStore.setState({ notice: 'Session expirée. Reconnectez-vous.', rememberedEmail: MANAGER }),
    );
    expect(screen.getByTestId('login-notice')).toBeTruthy();
    expect(screen.getByText('Session expirée. Reconnectez-vous.')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(MANAGER);
  });

  it.each([
    ['blank e-mail', '   ', 'secret', true],
    ['empty password', MANAGER, '', true],
    ['password of blanks', MANAGER, '   ', false],
  ])('sign-in button with %s', async (_name, email, password, disabled) => {
    await showLogin();
    await fireEvent.changeText(screen.getByTestId('login-email'), email);
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
    if (disabled) expect(screen.getByTestId('login-submit')).toBeDisabled();
    else expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('asks for the code, keeps it to six characters, and signs in with it', async () => {
    await showLogin();
    expect(screen.queryByTestId('login-code')).toBeNull();
    await fillAndSubmit(`  ${SECURE} `, sim.password);
    expect(screen.getByText('Code de vérification requis')).toBeOnTheScreen();
    const codeField = screen.getByTestId('login-code');
    expect(codeField).toHaveProp('value', '');
    expect(codeField).toHaveProp('maxLength', 6);
    await fireEvent.changeText(codeField, '12345678');
    expect(screen.getByTestId('login-code')).toHaveProp('value', '123456');
    await fireEvent.changeText(screen.getByTestId('login-code'), sim.totpNow(SECURE) ?? '');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(useAuthStore.getState().session?.user.email).toBe(SECURE));
    expect(useAuthStore.getState().twofaRequired).toBe(false);
  });

  it.each([
    [
      'fr',
      'Connexion',
      'Se connecter',
      [
        'Accédez à votre flotte en temps réel',
        'Email',
        'Mot de passe',
        'Se souvenir de moi',
        'Mot de passe oublié ?',
        'Plateforme professionnelle · Même compte que le Web',
      ],
    ],
    [
      'en',
      'Sign in',
      'Sign in',
      [
        'Access your fleet in real time',
        'Email',
        'Password',
        'Remember me',
        'Forgot password?',
        'Professional platform · Same account as Web',
      ],
    ],
  ] as const)('in "%s": the card title %p, the button %p and every label', async (locale, title, button, labels) => {
    useSettingsStore.setState({ locale });
    await showLogin();
    expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('login-submit')).toHaveTextContent(button, { exact: true });
    for (const label of labels) expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('in English shows the server refusal unchanged', async () => {
    useSettingsStore.setState({ locale: 'en' });
    await showLogin();
    await fillAndSubmit(MANAGER, 'wrong');
    expect(screen.getByTestId('login-error')).toHaveTextContent(/Identifiants incorrects/);
    await fireEvent.press(screen.getByTestId('login-locale-fr'));
    expect(screen.getByText('Se souvenir de moi')).toBeOnTheScreen();
    expect(screen.getByTestId('login-email')).toHaveProp('value', MANAGER);
    expect(useSettingsStore.getState().locale).toBe('fr');
  });

  it('fills the remembered address; with remember-me off the address is forgotten', async () => {
    values.set(REMEMBER_EMAIL_KEY, MANAGER);
    await showLogin();
    expect(screen.getByTestId('login-email')).toHaveProp('value', MANAGER);
    await fireEvent.press(screen.getByTestId('login-remember'));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    await fillAndSubmit(MANAGER, sim.password);
    expect(useAuthStore.getState().session).not.toBeNull();
    expect(values.has(REMEMBER_EMAIL_KEY)).toBe(false);
    await act(() => useAuthStore.getState().logout());
    screen.unmount();
    await showLogin();
    expect(screen.getByTestId('login-email')).toHaveProp('value', '');
  });

  it.each([
    ['remember-me on', true, '1'],
    ['remember-me off', false, undefined],
  ])('a first sign-in with %s on a phone with biometrics', async (_name, remember, flag) => {
    auth.hasHardwareAsync.mockResolvedValue(true);
    auth.isEnrolledAsync.mockResolvedValue(true);
    await showLogin();
    expect(screen.getByTestId('login-biometric')).toBeOnTheScreen();
    if (!remember) await fireEvent.press(screen.getByTestId('login-remember'));
    await fillAndSubmit(MANAGER, sim.password);
    await waitFor(() => expect(values.get(BIOMETRIC_ENABLED_KEY)).toBe(flag));
    expect(useAuthStore.getState().biometricEnabled).toBe(remember);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('tries biometric unlock once by itself when it is enabled, and signs in', async () => {
    await useAuthStore.getState().login({ email: MANAGER, password: sim.password, remember: true });
    resetAuthStore();
    values.set(BIOMETRIC_ENABLED_KEY, '1');
    auth.hasHardwareAsync.mockResolvedValue(true);
    auth.isEnrolledAsync.mockResolvedValue(true);
    auth.authenticateAsync.mockResolvedValue({ success: true });
    useAuthStore.setState({ session: null });
    await useAuthStore.getState().bootstrap();
    useAuthStore.setState({ session: null });
    await render(<LoginScreen />);
    await waitFor(() => expect(useAuthStore.getState().session?.user.email).toBe(MANAGER));
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
  });

  it('without biometrics shows no biometric button and never prompts', async () => {
    values.set(SESSION_KEY, 'x');
    values.set(BIOMETRIC_ENABLED_KEY, '1');
    await showLogin();
    expect(screen.queryByTestId('login-biometric')).toBeNull();
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('opens the password-reset screen', async () => {
    await showLogin();
    await fireEvent.press(screen.getByTestId('login-forgot'));
    expect(mockNavigate).toHaveBeenCalledWith('ForgotPassword');
  });
});

describe('ForgotPasswordScreen', () => {
  it('sends the trimmed address and shows the same success message for any address', async () => {
    await render(<ForgotPasswordScreen />);
    expect(screen.getByTestId('forgot-submit')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('forgot-email'), '  nobody@nowhere.test ');
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(
      await screen.findByText('Si un compte existe pour cet email, un lien de réinitialisation a été envoyé.'),
    ).toBeOnTheScreen();
    expect(sim.forgotRequests).toContain('nobody@nowhere.test');
    expect(screen.getByTestId('forgot-email')).toHaveProp('value', '  nobody@nowhere.test ');
  });

  it('shows the server refusal, or the fallback text', async () => {
    await render(<ForgotPasswordScreen />);
    await fireEvent.changeText(screen.getByTestId('forgot-email'), 'not-an-address');
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText('Adresse e-mail invalide')).toBeOnTheScreen();
    sim.setFault({ kind: 'nonJson', times: 1 });
    await fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(await screen.findByText("Impossible d'envoyer la demande")).toBeOnTheScreen();
    expect(screen.queryByText('Adresse e-mail invalide')).toBeNull();
  });

  it('goes back to the sign-in screen', async () => {
    await render(<ForgotPasswordScreen />);
    await act(async () => {
      await fireEvent.press(screen.getByTestId('forgot-back'));
    });
    expect(mockGoBack).toHaveBeenCalled();
  });
});
