// 1 on Android: the system font scale already enlarges every text.
export function initialTypeScale(): number {
  return 1;
}
