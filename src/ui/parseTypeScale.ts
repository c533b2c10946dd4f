/** Factors outside this range make no screen usable. */
export const TYPE_SCALE_RANGE = { min: 0.5, max: 3 } as const;

/** The type-scale factor a string asks for, or 1 when absent or unusable. */
export function parseTypeScale(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return 1;
  const value = Number(text);
  return Number.isFinite(value) && value >= TYPE_SCALE_RANGE.min && value <= TYPE_SCALE_RANGE.max ? value : 1;
}
