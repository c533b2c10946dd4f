import * as LocalAuthentication from 'expo-local-authentication';

/** The phone's biometric authentication; every failure reads as "no". */

export const DEFAULT_BIOMETRIC_PROMPT = 'Connexion VEVIV GPS';

/** Biometric hardware with at least one enrolled biometric (enrolment is not asked without hardware). */
export async function canUseBiometrics(): Promise<boolean> {
  if (!(await LocalAuthentication.hasHardwareAsync())) return false;
  return LocalAuthentication.isEnrolledAsync();
}

/** Shows the system prompt; the phone's own PIN, pattern or password fallback is allowed. */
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
