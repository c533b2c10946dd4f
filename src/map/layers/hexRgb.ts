export type Rgb = [number, number, number];

/** '#RRGGBB' as its three channels, 0 to 255. */
export function hexRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}
