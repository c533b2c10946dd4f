import * as LocalAuthentication from 'expo-local-authentication';

// Every failure reads as "no".

export const DEFAULT_BIOMETRIC_PROMPT = 'Connexion VEVIV GPS';

export async function canUseBiometrics(): Promise<boolean> {
  if (!(await LocalAuthentication.hasHardwareAsync())) return false;
  return LocalAuthentication.isEnrolledAsync();
}

/** The phone's own PIN or pattern fallback is allowed. */
export async function authenticateWithBiometrics(promptMessage: string = DEFAULT_BIOMETRIC_PROMPT): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel: 'Annuler',
      disableDeviceFallback: false,
    });
    return result.success === true;
  } catch {
    return false;
  }
}
