/*
 * Holds the decisions of the login and password-reset forms as pure functions, so they can be
 * tested without a screen. Text and flags come in as arguments, and the answers are texts,
 * booleans or the input to send. Nothing is stored between calls.
 */
import type { ForgotPasswordResult, LoginInput, LoginResult } from './authTypes';

/**
 * Both tables are typed by this union, so a key added here must be given a text in each language
 * before the code compiles.
 */
export type LoginTextKey =
  'welcome' | 'subtitle' | 'email' | 'password' | 'twofa' | 'remember' | 'signIn' | 'biometric' | 'forgot' | 'footer';

const FR: Record<LoginTextKey, string> = {
  welcome: 'Connexion',
  subtitle: 'Accédez à votre flotte en temps réel',
  email: 'Email',
  password: 'Mot de passe',
  twofa: 'Code 2FA',
  remember: 'Se souvenir de moi',
  signIn: 'Se connecter',
  biometric: 'Connexion biométrique',
  forgot: 'Mot de passe oublié ?',
  footer: 'Plateforme professionnelle · Même compte que le Web',
};

const EN: Record<LoginTextKey, string> = {
  welcome: 'Sign in',
  subtitle: 'Access your fleet in real time',
  email: 'Email',
  password: 'Password',
  twofa: '2FA code',
  remember: 'Remember me',
  signIn: 'Sign in',
  biometric: 'Biometric unlock',
  forgot: 'Forgot password?',
  footer: 'Professional platform · Same account as Web',
};

export function loginTexts(locale: string): Record<LoginTextKey, string> {
  // Exact match: "fr" gives French, but "fr-FR" gives English.
  return locale === 'fr' ? FR : EN;
}

export const TWOFA_CODE_LENGTH = 6;

export function clampCode(text: string): string {
  // Cuts without checking for digits: "12345678" becomes "123456", and a shorter text stays as it
  // is.
  return text.slice(0, TWOFA_CODE_LENGTH);
}

/** Only the address is trimmed for this test: a password of blanks is a password. */
export function canSubmitLogin(email: string, password: string, loading: boolean): boolean {
  return !loading && email.trim().length > 0 && password.length > 0;
}

export interface LoginForm {
  email: string;
  password: string;
  code: string;
  remember: boolean;
}

/**
 * The password goes exactly as typed, since its blanks may be part of it. A code left in the form
 * is dropped unless the second step is being asked for.
 */
export function loginInputFrom(form: LoginForm, twofaRequired: boolean): LoginInput {
  return {
    email: form.email.trim(),
    password: form.password,
    remember: form.remember,
    code: twofaRequired ? form.code.trim() : undefined,
  };
}

/** After a first remembered sign-in on a phone with biometrics, unlock is switched on silently. */
export function shouldEnableBiometric(
  result: LoginResult,
  remember: boolean,
  biometricAvailable: boolean,
  biometricEnabled: boolean,
): boolean {
  // Any result but "ok" blocks it, and an unlock already on is not switched on again.
  return result === 'ok' && remember && biometricAvailable && !biometricEnabled;
}

/**
 * Worded with "if", so it does not reveal whether the address has an account.
 */
export const RESET_SENT_MESSAGE = 'Si un compte existe pour cet email, un lien de réinitialisation a été envoyé.';
export const RESET_FAILED_MESSAGE = "Impossible d'envoyer la demande";

export function canSendReset(email: string, sending: boolean): boolean {
  return !sending && email.trim().length > 0;
}

/**
 * Exactly one of the two fields is filled; the other is null.
 */
export function resetOutcome(answer: ForgotPasswordResult): { success: string | null; error: string | null } {
  if (answer.ok) return { success: RESET_SENT_MESSAGE, error: null };
  // An empty error text counts as missing, so the user still gets a message.
  return { success: null, error: answer.error || RESET_FAILED_MESSAGE };
}
