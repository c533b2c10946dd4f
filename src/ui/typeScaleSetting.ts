/**
 * The type-scale factor the app starts with. On Android it is 1: the system font scale
 * already enlarges every text (and the user sets it in the system's settings).
 */
export function initialTypeScale(): number {
  return 1;
}
