import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import RCTNetworking from 'react-native/Libraries/Network/RCTNetworking';

import { type RunningSim } from '../../fleet-sim/src/startSim';
import { json, startRecordingServer, type RecordingServer } from '../../test/recordingServer.fixtures';
import { resetSignInState, runSimAndRecorder } from '../../test/serverFixtures';

import { setApiBaseUrl } from './api';
import { BIOMETRIC_ENABLED_KEY, IMPERSONATE_USER_ID_KEY, REMEMBER_EMAIL_KEY, SESSION_KEY } from './credentialStorage';
import { beforeSignOut } from './signOutTasks';
import { resetAuthStore, sessionFromLogin, useAuthStore } from './useAuthStore';

jest.mock('react-native/Libraries/Network/RCTNetworking', () => ({
  __esModule: true,
  default: { clearCookies: jest.fn((done: (cleared: boolean) => void) => done(true)) },
}));

const values: Map<string, string> = require('expo-secure-store').__values;
const auth = LocalAuthentication as jest.Mocked<typeof LocalAuthentication>;
const clearCookies = RCTNetworking.clearCookies as jest.Mock;

const MANAGER = 'manager@veviv.test';
const SECURE = 'secure@veviv.test';

let sim: RunningSim;
let fake: RecordingServer;

function phoneWithBiometrics(enrolled = true): void {
  auth.hasHardwareAsync.mockResolvedValue(true);
  auth.isEnrolledAsync.mockResolvedValue(enrolled);
}

async function signIn(email = MANAGER, remember = true): Promise<string> {
  return useAuthStore.getState().login({ email, password: sim.password, remember });
}

runSimAndRecorder(3, (started, recorder) => {
  [sim, fake] = [started, recorder];
});

beforeEach(() => {
  resetSignInState();
  sim.setCookieStyle('standard');
  sim.setFault(null);
  setApiBaseUrl(sim.url);
  fake.requests.length = 0;
});

describe('bootstrap', () => {
  it('without a stored cookie: signed out, no server call, stale marker removed, stored flags read', async () => {
    values.set(IMPERSONATE_USER_ID_KEY, '8');
    values.set(REMEMBER_EMAIL_KEY, 'me@x.test');
    values.set(BIOMETRIC_ENABLED_KEY, '1');
    phoneWithBiometrics();
    setApiBaseUrl(fake.url);
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({
      session: null,
      bootstrapped: true,
      rememberedEmail: 'me@x.test',
      biometricEnabled: true,
      biometricAvailable: true,
    });
    expect(fake.requests).toEqual([]);
    expect(values.has(IMPERSONATE_USER_ID_KEY)).toBe(false);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('a stored cookie the server accepts signs in silently', async () => {
    await signIn();
    const cookie = values.get(SESSION_KEY);
    resetAuthStore();
    phoneWithBiometrics();
    values.set(BIOMETRIC_ENABLED_KEY, '1');
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState().session?.user.email).toBe(MANAGER);
    expect(useAuthStore.getState().bootstrapped).toBe(true);
    expect(values.get(SESSION_KEY)).toBe(cookie);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('a cookie the server no longer knows: signed out and the cookie removed', async () => {
    values.set(SESSION_KEY, 'expired-token');
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({ session: null, bootstrapped: true });
    expect(values.has(SESSION_KEY)).toBe(false);
  });

  it('a failing biometric query still ends the restore', async () => {
    auth.hasHardwareAsync.mockRejectedValue(new Error('no service'));
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState()).toMatchObject({ bootstrapped: true, biometricAvailable: false });
  });
});

describe('login', () => {
  it.each(['standard', 'jsessionid', 'two-lines'] as const)(
    'signs in with the %s Set-Cookie form and keeps a working cookie',
    async (style) => {
      sim.setCookieStyle(style);
      expect(await signIn()).toBe('ok');
      const stored = values.get(SESSION_KEY) ?? '';
      expect(stored.startsWith('JSESSIONID=')).toBe(style === 'jsessionid');
      expect(useAuthStore.getState()).toMatchObject({
        loading: false,
        error: null,
        twofaRequired: false,
        rememberedEmail: MANAGER,
      });
      expect(useAuthStore.getState().session).toMatchObject({ user: { email: MANAGER, administrator: true } });
      resetAuthStore();
      await useAuthStore.getState().bootstrap();
      expect(useAuthStore.getState().session?.user.email).toBe(MANAGER);
    },
  );

  it('wrong password: the server text, result "error", no cookie', async () => {
    const result = await useAuthStore.getState().login({ email: MANAGER, password: 'nope', remember: true });
    expect(result).toBe('error');
    expect(useAuthStore.getState()).toMatchObject({ loading: false, error: 'Identifiants incorrects', session: null });
    expect(values.has(SESSION_KEY)).toBe(false);
  });

  it('second factor: asked, refused, then accepted', async () => {
    const { login } = useAuthStore.getState();
    expect(await login({ email: SECURE, password: sim.password, remember: false })).toBe('twofa');
    expect(useAuthStore.getState()).toMatchObject({
      twofaRequired: true,
      error: 'Code de vérification requis',
      loading: false,
    });

    const wrongCode = sim.totpNow(SECURE) === '000000' ? '111111' : '000000';
    expect(await login({ email: SECURE, password: sim.password, remember: false, code: wrongCode })).toBe('twofa');
    expect(useAuthStore.getState()).toMatchObject({ twofaRequired: true, error: 'Code de vérification invalide' });

    expect(
      await login({ email: SECURE, password: sim.password, remember: false, code: sim.totpNow(SECURE) ?? '' }),
    ).toBe('ok');
    expect(useAuthStore.getState()).toMatchObject({ twofaRequired: false, error: null });
    expect(useAuthStore.getState().session?.user.email).toBe(SECURE);
  });

  it('a refusal after a code request keeps the code field', async () => {
    useAuthStore.setState({ twofaRequired: true });
    await useAuthStore.getState().login({ email: MANAGER, password: 'nope', remember: false });
    expect(useAuthStore.getState().twofaRequired).toBe(true);
  });

  it('remember off forgets a previously remembered address', async () => {
    await signIn(MANAGER, true);
    expect(values.get(REMEMBER_EMAIL_KEY)).toBe(MANAGER);
    expect(await signIn(MANAGER, false)).toBe('ok');
    expect(values.has(REMEMBER_EMAIL_KEY)).toBe(false);
    expect(useAuthStore.getState().rememberedEmail).toBeNull();
  });

  it.each([
    [
      'server unreachable',
      async () => setApiBaseUrl(await closedPortUrl()),
      /^Serveur injoignable\. Vérifiez votre connexion\.$/,
    ],
    [
      'connection dropped',
      async () => sim.setFault({ kind: 'close' }),
      /^Serveur injoignable\. Vérifiez votre connexion\.$/,
    ],
    ['proxy error page', async () => sim.setFault({ kind: 'status500html' }), /^Réponse du serveur invalide$/],
    ['answer that is not JSON', async () => sim.setFault({ kind: 'nonJson' }), /^Réponse du serveur invalide$/],
  ])('%s: result "error", loading ends, a message is shown', async (_name, arrange, message) => {
    await arrange();
    expect(await signIn()).toBe('error');
    const { loading, error, session } = useAuthStore.getState();
    expect(loading).toBe(false);
    expect(session).toBeNull();
    expect(error).toMatch(message);
  });
});

async function closedPortUrl(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.url;
}

describe('session precedence after sign-in', () => {
  const user = { id: 3, name: 'Ana', email: 'ana@x.test', administrator: false };
  const answered = sessionFromLogin({ ...user, name: 'From answer' }, 'client');
  const current = sessionFromLogin({ ...user, name: 'Current' }, 'client');

  it.each([
    [
      'the current session wins',
      { ok: true, session: answered, user, role: 'client' },
      { ok: true, session: current },
      'Current',
    ],
    ['then the answer session', { ok: true, session: answered, user, role: 'client' }, { ok: false }, 'From answer'],
    ['then one built from user and role', { ok: true, user, role: 'client' }, { ok: true, session: null }, 'Ana'],
  ])('%s', async (_name, loginAnswer, sessionAnswer, expectedName) => {
    fake.on('/api/traccar/login', (_req, res) => json(res, 200, loginAnswer, 'traccar_session=f1; Path=/'));
    fake.on('/api/auth/session', (_req, res) => json(res, 200, sessionAnswer));
    setApiBaseUrl(fake.url);
    expect(await signIn('ana@x.test')).toBe('ok');
    expect(useAuthStore.getState().session?.user.name).toBe(expectedName);
    expect(fake.requests.map((r) => `${r.method} ${r.path} ${r.cookie ?? '-'}`)).toEqual([
      'POST /api/traccar/login -',
      'GET /api/auth/session traccar_session=f1',
    ]);
    expect(JSON.parse(fake.requests[0].body)).toEqual({ email: 'ana@x.test', password: sim.password, remember: true });
  });

  it('an answer with ok true but no user and no session is an error', async () => {
    fake.on('/api/traccar/login', (_req, res) => json(res, 200, { ok: true }));
    fake.on('/api/auth/session', (_req, res) => json(res, 401, { ok: false }));
    setApiBaseUrl(fake.url);
    expect(await signIn()).toBe('error');
    expect(useAuthStore.getState()).toMatchObject({
      session: null,
      loading: false,
      error: 'Réponse du serveur invalide',
    });
  });
});

describe('logout', () => {
  it('ends the server session, forgets cookie, marker and phone jar; keeps address and biometric flag', async () => {
    await signIn();
    const cookie = values.get(SESSION_KEY) ?? '';
    values.set(IMPERSONATE_USER_ID_KEY, '4');
    await useAuthStore.getState().enableBiometric(true);
    // Left over from an earlier attempt: the next sign-in must start without the code step.
    useAuthStore.setState({ twofaRequired: true, error: 'Code de vérification requis' });
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({ session: null, loading: false, twofaRequired: false, error: null });
    expect([...values.keys()].sort()).toEqual([BIOMETRIC_ENABLED_KEY, REMEMBER_EMAIL_KEY]);
    expect(clearCookies).toHaveBeenCalled();
    values.set(SESSION_KEY, cookie);
    resetAuthStore();
    await useAuthStore.getState().bootstrap();
    expect(useAuthStore.getState().session).toBeNull();
  });

  it('runs the registered sign-out work first, with the session cookie still stored', async () => {
    await signIn();
    const seen: (string | undefined)[] = [];
    const unregister = beforeSignOut(async () => {
      seen.push(values.get(SESSION_KEY));
    });
    try {
      await useAuthStore.getState().logout();
    } finally {
      unregister();
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeTruthy();
    expect(values.has(SESSION_KEY)).toBe(false);
  });

  it('signs out even when the server cannot be reached or storage refuses', async () => {
    await signIn();
    setApiBaseUrl(await closedPortUrl());
    (SecureStore.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await useAuthStore.getState().logout();
    expect(useAuthStore.getState()).toMatchObject({ session: null, loading: false });
    expect(values.has(SESSION_KEY)).toBe(false);
  });
});

describe('biometric unlock', () => {
  async function restoreWithBiometrics(): Promise<void> {
    phoneWithBiometrics();
    values.set(BIOMETRIC_ENABLED_KEY, '1');
    await useAuthStore.getState().bootstrap();
  }

  it('proves presence, then tries the stored cookie', async () => {
    await signIn();
    useAuthStore.setState({ session: null });
    await restoreWithBiometrics();
    useAuthStore.setState({ session: null });
    auth.authenticateAsync.mockResolvedValue({ success: true });
    expect(await useAuthStore.getState().tryBiometricUnlock()).toBe(true);
    expect(useAuthStore.getState().session?.user.email).toBe(MANAGER);
    expect(auth.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Connexion VEVIV GPS',
        cancelLabel: 'Annuler',
        disableDeviceFallback: false,
      }),
    );
  });

  it('a cancelled prompt gives false and touches nothing', async () => {
    values.set(SESSION_KEY, 'whatever');
    await restoreWithBiometrics();
    useAuthStore.setState({ session: null, error: 'kept' });
    expect(await useAuthStore.getState().tryBiometricUnlock()).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ session: null, error: 'kept', loading: false });
  });

  it('after logout it gives false without a prompt', async () => {
    await signIn();
    await restoreWithBiometrics();
    await useAuthStore.getState().logout();
    auth.authenticateAsync.mockResolvedValue({ success: true });
    expect(await useAuthStore.getState().tryBiometricUnlock()).toBe(false);
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('a cookie the server refuses: prompt shown, false, cookie removed', async () => {
    values.set(SESSION_KEY, 'stale');
    phoneWithBiometrics();
    values.set(BIOMETRIC_ENABLED_KEY, '1');
    useAuthStore.setState({ biometricAvailable: true, biometricEnabled: true });
    auth.authenticateAsync.mockResolvedValue({ success: true });
    expect(await useAuthStore.getState().tryBiometricUnlock()).toBe(false);
    expect(auth.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(values.has(SESSION_KEY)).toBe(false);
  });

  it('disabled or unavailable: false without a prompt', async () => {
    values.set(SESSION_KEY, 'x');
    for (const flags of [
      { biometricAvailable: true, biometricEnabled: false },
      { biometricAvailable: false, biometricEnabled: true },
    ]) {
      useAuthStore.setState(flags);
      expect(await useAuthStore.getState().tryBiometricUnlock()).toBe(false);
    }
    expect(auth.authenticateAsync).not.toHaveBeenCalled();
  });

  it('enableBiometric writes the flag; a failed write is raised and changes nothing', async () => {
    await useAuthStore.getState().enableBiometric(true);
    expect(values.get(BIOMETRIC_ENABLED_KEY)).toBe('1');
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await expect(useAuthStore.getState().enableBiometric(false)).rejects.toThrow('locked');
    expect(useAuthStore.getState().biometricEnabled).toBe(true);
  });
});

describe('forgotPassword', () => {
  it.each([
    ['accepted', 'nobody@veviv.test', async () => undefined, { ok: true }],
    [
      'refused with the server text',
      'not-an-address',
      async () => undefined,
      { ok: false, error: 'Adresse e-mail invalide' },
    ],
    [
      'server unreachable',
      'a@b.test',
      async () => setApiBaseUrl(await closedPortUrl()),
      { ok: false, error: 'Serveur injoignable. Vérifiez votre connexion.' },
    ],
  ])('%s', async (_name, email, arrange, expected) => {
    await arrange();
    const before = useAuthStore.getState();
    expect(await useAuthStore.getState().forgotPassword(email)).toEqual(
      expected.ok ? { ok: true, error: undefined } : expected,
    );
    expect(useAuthStore.getState()).toBe(before);
  });
});
