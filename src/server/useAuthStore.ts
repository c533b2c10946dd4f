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
 * Whether a user is signed in, and how they get there: the session restored at start
 * from the stored cookie, sign-in with an optional second factor, biometric unlock
 * (which only proves presence before the stored cookie is tried), sign-out. The store
 * lives in memory; what survives a restart is the credential storage.
 *
 * A session can also end without the user: when the server refuses the current session
 * (a 401 to a request sent with it, see api.ts), the store signs out locally as `logout`
 * does and leaves `notice` for the sign-in screen. A sign-out whose DELETE never reached
 * the server is marked in storage and sent again at the next start, before any stored
 * session is trusted (in the browser the session cookie outlives the page's own sign-out).
 */
export interface AuthState {
  session: Session | null;
  bootstrapped: boolean;
  loading: boolean;
  error: string | null;
  twofaRequired: boolean;
  rememberedEmail: string | null;
  biometricAvailable: boolean;
  biometricEnabled: boolean;
  /** Shown above the sign-in form after the server ended the session; cleared by a sign-in. */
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

/** The server's message when it is a non-empty text (anything else cannot be shown). */
function messageOf(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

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

/** The session a successful sign-in answer describes, from its session record or else its user. */
function sessionOfLoginAnswer(answer: Awaited<ReturnType<typeof loginRequest>>) {
  const answeredUser = userFromServer(answer.user);
  return (
    sessionFromServer(answer.session) ??
    (answeredUser ? sessionFromLogin(answeredUser, typeof answer.role === 'string' ? answer.role : '') : null)
  );
}

/** Forgets the stored session and the platform's cookies at sign-out. */
async function forgetSessionOnDevice(): Promise<void> {
  try {
    await clearSessionCookie();
  } catch {
    // The user asked to leave: sign out in memory even when storage refuses, and still
    // give back a borrowed identity (clearSessionCookie skips it when its delete fails).
    await clearImpersonateUserId();
  }
  await clearPlatformCookies();
}

/**
 * Sends again the DELETE of a sign-out that never reached the server, with the session it
 * ends alone (the mark goes once the server has answered). Gives true when the start must end
 * signed out: the stored session is the one the user asked to end (it is forgotten), or the
 * mark names no session (an earlier build's), whose stored session cannot be trusted. A
 * session signed in since is none of its business.
 */
async function finishUnfinishedSignOut(): Promise<boolean> {
  const pending = await getPendingSignOut();
  if (!pending) return false;
  // On the phone a mark must name its session; without one, nothing is sent for it.
  const sendable = pending.known && (pending.session !== null || !SIGN_OUT_KEEPS_SESSION);
  if (!sendable || (await finishPendingSignOut(pending.session))) await clearSignOutPending();
  const stored = await getSessionCookie();
  const endsStored = !sendable || pending.session === null || stored === pending.session;
  // A session the user asked to end is never restored, not even by biometric unlock.
  if (endsStored) await clearSessionCookie().catch(() => undefined);
  return endsStored;
}

/** True while `logout` runs: a 401 to its own DELETE is no news. */
let signingOut = false;

export const useAuthStore = create<AuthState>()((set, get) => ({
  ...INITIAL,

  bootstrap: async () => {
    // A window that borrowed a client's identity may have been cut short by the app's end.
    await clearImpersonateUserId();
    const [rememberedEmail, biometricEnabled, biometricAvailable, restorable] = await Promise.all([
      getRememberedEmail(),
      isBiometricEnabled(),
      safeCanUseBiometrics(),
      hasRestorableSession(),
    ]);
    set({ rememberedEmail, biometricEnabled, biometricAvailable });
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
    // In the browser an answered sign-in may have replaced the page's cookie: a pending
    // sign-out could now only be sent with this new session, so it is given up.
    if (!SIGN_OUT_KEEPS_SESSION && loginReachedServer(answer)) await clearSignOutPending();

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
    } catch {
      // The session is good; only the form's convenience is lost.
    }

    const fetched = await fetchSession();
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
    // Sent while the session still holds.
    await runSignOutTasks();
    beginSignInGeneration();
    signingOut = true;
    try {
      // Marked first, with the session it ends: a page closed during the DELETE is finished at
      // the next start too, with that session alone.
      const ending = SIGN_OUT_KEEPS_SESSION ? await getSessionCookie() : null;
      if (ending || !SIGN_OUT_KEEPS_SESSION) await markSignOutPending(ending);
      if (await logoutRequest(ending)) await clearSignOutPending();
    } catch {
      // Retried just below.
    }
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
    if (!(await hasRestorableSession())) return false;
    if (!(await authenticateWithBiometrics())) return false;
    const session = await fetchSession();
    if (!session) return false;
    set({ session });
    return true;
  },
}));

/**
 * The server refused the current session: the same local clean-up as sign-out (the client
 * has already forgotten the stored session), then the sign-in screen with the notice.
 * Nothing happens while signed out or while a sign-out is under way.
 */
async function endRefusedSession(): Promise<void> {
  const state = useAuthStore.getState();
  if (!state.session || signingOut) return;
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

/** Back to the start values (tests; the app never resets the store). */
export function resetAuthStore(): void {
  signingOut = false;
  useAuthStore.setState(INITIAL);
}
