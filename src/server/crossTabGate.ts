/**
 * The impersonation window across the app's other instances. On the phone the app runs once,
 * so the in-process gate (impersonationWindow) is all there is: these holds cost nothing.
 */
export async function holdAgainstWindows(): Promise<() => void> {
  return () => undefined;
}

export async function holdWindowOpen(): Promise<() => void> {
  return () => undefined;
}
