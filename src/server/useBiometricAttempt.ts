import { useEffect, useRef } from 'react';

import { useAuthStore } from './useAuthStore';

/** One biometric unlock attempt each time unlock becomes possible. */
export function useBiometricAttempt(): void {
  const biometricAvailable = useAuthStore((s) => s.biometricAvailable);
  const biometricEnabled = useAuthStore((s) => s.biometricEnabled);
  const tryBiometricUnlock = useAuthStore((s) => s.tryBiometricUnlock);
  const biometricReady = biometricEnabled && biometricAvailable;
  const attempted = useRef(false);
  useEffect(() => {
    if (!biometricReady) {
      attempted.current = false;
      return;
    }
    // Switching unlock on right after a sign-in must not prompt the user who just signed in.
    if (attempted.current || useAuthStore.getState().session) return;
    attempted.current = true;
    tryBiometricUnlock().catch(() => undefined);
  }, [biometricReady, tryBiometricUnlock]);
}
