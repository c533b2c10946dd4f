import { loginInputFrom, loginTexts, resetOutcome, shouldEnableBiometric } from './loginRules';

describe('loginInputFrom', () => {
  const form = { email: '  ana@x.test ', password: ' p w ', code: ' 123456 ', remember: true };

  it('trims the address, keeps the password as typed, and sends the code only while asked', () => {
    expect(loginInputFrom(form, false)).toEqual({
      email: 'ana@x.test',
      password: ' p w ',
      remember: true,
      code: undefined,
    });
    expect(loginInputFrom(form, true).code).toBe('123456');
  });
});

describe('shouldEnableBiometric', () => {
  it.each([
    ['ok', true, true, false, true],
    ['ok', false, true, false, false],
    ['ok', true, false, false, false],
    ['ok', true, true, true, false],
    ['twofa', true, true, false, false],
    ['error', true, true, false, false],
  ] as const)('%s, remember %p, available %p, enabled %p → %p', (result, remember, available, enabled, expected) => {
    expect(shouldEnableBiometric(result, remember, available, enabled)).toBe(expected);
  });
});

it('texts are French for "fr" and English otherwise', () => {
  expect(loginTexts('fr').signIn).toBe('Se connecter');
  expect(loginTexts('en').signIn).toBe('Sign in');
  expect(loginTexts('de').forgot).toBe('Forgot password?');
});

it.each([
  [
    { ok: true },
    { success: 'Si un compte existe pour cet email, un lien de réinitialisation a été envoyé.', error: null },
  ],
  [
    { ok: false, error: 'Adresse e-mail invalide' },
    { success: null, error: 'Adresse e-mail invalide' },
  ],
  [{ ok: false }, { success: null, error: "Impossible d'envoyer la demande" }],
  [
    { ok: false, error: '' },
    { success: null, error: "Impossible d'envoyer la demande" },
  ],
])('reset outcome of %j', (answer, expected) => {
  expect(resetOutcome(answer)).toEqual(expected);
});
