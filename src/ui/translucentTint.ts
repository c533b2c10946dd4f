const SIX_DIGIT_HEX = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/;

/** Slate grey at 16 % for colours that are not written "#rrggbb". */
export const FALLBACK_TINT = 'rgba(148,163,184,0.16)';

/** The colour at 16 % opacity, behind a strong colour; `fallback` when not "#rrggbb". */
export function translucentTint(color: string, fallback: string = FALLBACK_TINT): string {
  const match = SIX_DIGIT_HEX.exec(color);
  if (!match) return fallback;
  const [r, g, b] = match.slice(1).map((pair) => parseInt(pair, 16));
  return `rgba(${r},${g},${b},0.16)`;
}
