// On the phone the app runs once: the in-process gate (impersonationWindow) is all there is.
export async function holdAgainstWindows(): Promise<() => void> {
  return () => undefined;
}

export async function holdWindowOpen(): Promise<() => void> {
  return () => undefined;
}
