/** Browsers offer no biometric unlock to this app: never available, never succeeds. */
export const DEFAULT_BIOMETRIC_PROMPT = 'Connexion VEVIV GPS';

export async function canUseBiometrics(): Promise<boolean> {
  return false;
}

export async function authenticateWithBiometrics(_promptMessage: string = DEFAULT_BIOMETRIC_PROMPT): Promise<boolean> {
  return false;
}
