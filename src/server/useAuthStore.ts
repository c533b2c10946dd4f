/*
 * Holds the app's sign-in state in one Zustand store and moves it through start-up, login,
 * two-factor, sign-out and biometric unlock. Each flow talks to the server and device storage
 * first, then publishes the outcome with `set`. A sign-out is marked in storage before its request
 * is sent, and `bootstrap` settles any leftover mark before it asks for a session. The
 * module-level `signingOut` flag keeps a refusal that arrives during sign-out from being shown as
 * an expired session.
 */
import { create } from 'zustand';

import {
  fetchSession,
  finishPendingSignOut,
  forgotPasswordRequest,
  INVALID_ANSWER,
  loginReachedServer,
  loginRequest,
  logoutRequest,
} from './authRequests';
import type { ForgotPasswordResult, LoginInput, LoginResult, Session } from './authTypes';
import { authenticateWithBiometrics, canUseBiometrics } from './biometrics';
import { clearPlatformCookies, hasRestorableSession, SIGN_OUT_KEEPS_SESSION } from './cookieTransport';
import {
  clearImpersonateUserId,
  clearSessionCookie,
  clearSignOutPending,
  getPendingSignOut,
  getRememberedEmail,
  getSessionCookie,
  isBiometricEnabled,
  markSignOutPending,
  setBiometricEnabled,
  setRememberedEmail,
} from './credentialStorage';
import { sessionFromLogin, sessionFromServer, userFromServer } from './sessionRecord';
import { beginSignInGeneration, onCurrentSessionRefused } from './signInGeneration';
import { runSignOutTasks } from './signOutTasks';

/**
 * The signed-in user. A 401 to the current session signs out locally and leaves `notice`;
 * a sign-out whose DELETE never reached the server is sent again at the next start.
 */
export interface AuthState {
  session: Session | null;
  /**
   * Turns true once the session question is settled, with or without a session; the biometric and
   * email fields are filled in earlier.
   */
  bootstrapped: boolean;
  loading: boolean;
  error: string | null;
  /**
   * A failed login leaves this as it was, so a wrong code keeps the two-factor step open; success,
   * sign-out or a refused session resets it.
   */
  twofaRequired: boolean;
  rememberedEmail: string | null;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  notice: string | null;

  bootstrap: () => Promise<void>;
  login: (input: LoginInput) => Promise<LoginResult>;
  logout: () => Promise<void>;
  forgotPassword: (email: string) => Promise<ForgotPasswordResult>;
  clearError: () => void;
  enableBiometric: (enabled: boolean) => Promise<void>;
  tryBiometricUnlock: () => Promise<boolean>;
}

export const TWOFA_REQUIRED_MESSAGE = 'Code de vérification requis';
export const BAD_CREDENTIALS_MESSAGE = 'Identifiants incorrects';
export const SESSION_EXPIRED_MESSAGE = 'Session expirée. Reconnectez-vous.';

export { defaultRights, sessionFromLogin } from './sessionRecord';

/**
 * An empty string counts as no message, so the `??` in `login` falls through to the default text.
 */
function messageOf(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

/**
 * A failing check must not reject, because `bootstrap` awaits it in a `Promise.all` that would
 * then never reach the session step.
 */
async function safeCanUseBiometrics(): Promise<boolean> {
  try {
    return await canUseBiometrics();
  } catch {
    return false;
  }
}

const INITIAL = {
  session: null,
  bootstrapped: false,
  loading: false,
  error: null,
  twofaRequired: false,
  rememberedEmail: null,
  biometricAvailable: false,
  biometricEnabled: false,
  notice: null,
} satisfies Partial<AuthState>;

/**
 * Prefers the full session in the answer, then one built from the user, with an empty role when
 * the role is not a string. Gives null when neither is usable.
 */
function sessionOfLoginAnswer(answer: Awaited<ReturnType<typeof loginRequest>>) {
  const answeredUser = userFromServer(answer.user);
  return (
    sessionFromServer(answer.session) ??
    (answeredUser ? sessionFromLogin(answeredUser, typeof answer.role === 'string' ? answer.role : '') : null)
  );
}

async function forgetSessionOnDevice(): Promise<void> {
  try {
    await clearSessionCookie();
  } catch {
    // Sign out in memory even when storage refuses, and still drop a borrowed identity.
    await clearImpersonateUserId();
  }
  await clearPlatformCookies();
}

/** Sends an unfinished sign-out again; true when the stored session is the one it ends (or unknown). */
async function finishUnfinishedSignOut(): Promise<boolean> {
  const pending = await getPendingSignOut();
  if (!pending) return false;
  // A mark without a session can only be sent where sign-out does not keep one, that is when
  // `SIGN_OUT_KEEPS_SESSION` is false.
  const sendable = pending.known && (pending.session !== null || !SIGN_OUT_KEEPS_SESSION);
  // The mark is dropped when there is nothing to send or the send succeeds; otherwise it stays for
  // another start.
  if (!sendable || (await finishPendingSignOut(pending.session))) await clearSignOutPending();
  const stored = await getSessionCookie();
  // If the mark names session A but B is now stored, this is false and B survives; if A is still
  // stored, it is cleared.
  const endsStored = !sendable || pending.session === null || stored === pending.session;
  if (endsStored) await clearSessionCookie().catch(() => undefined);
  return endsStored;
}

// A 401 to the sign-out's own DELETE is no news.
let signingOut = false;

export const useAuthStore = create<AuthState>()((set, get) => ({
  ...INITIAL,

  bootstrap: async () => {
    await clearImpersonateUserId();
    const [rememberedEmail, biometricEnabled, biometricAvailable, restorable] = await Promise.all([
      getRememberedEmail(),
      isBiometricEnabled(),
      safeCanUseBiometrics(),
      hasRestorableSession(),
    ]);
    set({ rememberedEmail, biometricEnabled, biometricAvailable });
    // `restorable` was read before this step, so it may describe the session just ended; returning
    // here keeps it from being fetched.
    if (await finishUnfinishedSignOut()) {
      set({ session: null, bootstrapped: true });
      return;
    }
    if (restorable) {
      const session = await fetchSession();
      set({ session, bootstrapped: true });
    } else {
      set({ session: null, bootstrapped: true });
    }
  },

  login: async ({ email, password, remember, code }) => {
    beginSignInGeneration();
    set({ loading: true, error: null });
    const answer = await loginRequest({ email, password, remember, code });
    // In the browser the new cookie replaced the old one: a pending sign-out can no longer be sent.
    if (!SIGN_OUT_KEEPS_SESSION && loginReachedServer(answer)) await clearSignOutPending();

    // Tested before `ok`, since an answer asking for a code without `ok` would otherwise be
    // reported as wrong credentials.
    if (answer.twofaRequired === true) {
      set({ loading: false, twofaRequired: true, error: messageOf(answer.error) ?? TWOFA_REQUIRED_MESSAGE });
      return 'twofa';
    }
    if (answer.ok !== true) {
      set({ loading: false, error: messageOf(answer.error) ?? BAD_CREDENTIALS_MESSAGE });
      return 'error';
    }

    const answered = sessionOfLoginAnswer(answer);

    try {
      await setRememberedEmail(remember ? email : null);
    } catch {}

    const fetched = await fetchSession();
    // The session fetched after login wins; the one from the login answer serves only when the
    // fetch gives nothing.
    const session = fetched ?? answered;
    if (!session) {
      set({ loading: false, error: INVALID_ANSWER });
      return 'error';
    }
    set({
      session,
      loading: false,
      error: null,
      twofaRequired: false,
      rememberedEmail: remember ? email : null,
      notice: null,
    });
    return 'ok';
  },

  logout: async () => {
    set({ loading: true });
    // These tasks run while the session is still stored and in state; both are cleared further
    // down.
    await runSignOutTasks();
    beginSignInGeneration();
    signingOut = true;
    try {
      // Marked first, so that a page closed during the DELETE finishes it at the next start.
      const ending = SIGN_OUT_KEEPS_SESSION ? await getSessionCookie() : null;
      if (ending || !SIGN_OUT_KEEPS_SESSION) await markSignOutPending(ending);
      if (await logoutRequest(ending)) await clearSignOutPending();
    } catch {}
    // Reached whether the request succeeded, failed or threw, so the device is signed out even
    // offline.
    await forgetSessionOnDevice();
    signingOut = false;
    set({ session: null, loading: false, twofaRequired: false, error: null, notice: null });
  },

  forgotPassword: (email) => forgotPasswordRequest(email),

  clearError: () => set({ error: null }),

  enableBiometric: async (enabled) => {
    await setBiometricEnabled(enabled);
    set({ biometricEnabled: enabled });
  },

  tryBiometricUnlock: async () => {
    const { biometricEnabled, biometricAvailable } = get();
    if (!biometricEnabled || !biometricAvailable) return false;
    // The prompt is shown only when there is a session to restore, and the server is asked only
    // after the prompt succeeds.
    if (!(await hasRestorableSession())) return false;
    if (!(await authenticateWithBiometrics())) return false;
    const session = await fetchSession();
    if (!session) return false;
    set({ session });
    return true;
  },
}));

async function endRefusedSession(): Promise<void> {
  const state = useAuthStore.getState();
  if (!state.session || signingOut) return;
  // State changes before the first await, so of three refusals in a row the later two find no
  // session and return.
  useAuthStore.setState({
    session: null,
    loading: false,
    twofaRequired: false,
    error: null,
    notice: SESSION_EXPIRED_MESSAGE,
  });
  await clearPlatformCookies();
}

onCurrentSessionRefused(() => {
  void endRefusedSession();
});

export function resetAuthStore(): void {
  signingOut = false;
  // `setState` merges, so the actions survive; stored credentials are not touched.
  useAuthStore.setState(INITIAL);
}
