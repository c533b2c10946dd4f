/** Factors outside this range would make no screen usable; an address asking for one is ignored. */
export const TYPE_SCALE_RANGE = { min: 0.5, max: 3 } as const;

/** The type-scale factor a text asks for ("2", "1.5"), or 1 when absent or unusable. */
export function parseTypeScale(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return 1;
  const value = Number(text);
  return Number.isFinite(value) && value >= TYPE_SCALE_RANGE.min && value <= TYPE_SCALE_RANGE.max ? value : 1;
}
