import { VEHICLE_PRESENCE_HEX } from '../fleet/vehicleRules';

import { DOT_BORDER, DOT_RADIUS, LAYER_WHITE } from './fleetLayerRules';

/**
 * The layer dots of the presence tones that carry no arrow, as raw pixels: the same
 * pixels are the web map's images and, at three pixels per point, the Android assets
 * (scripts/buildVehicleDots.ts writes them; a test holds the files to this drawing).
 * Presence is told by the shape as well as the colour, so a reader who cannot tell the
 * colours apart still can: on standby the dot carries a white pause mark, stale it is a
 * ring (a white centre). The dot that is on (white arrow, turned by the heading) is drawn
 * from the icon font (see vehicleImages.web.ts and assets/vehicle-dot-on.png).
 *
 * All sizes are in points; the image is the dot's square, 2 × DOT_RADIUS across.
 */

export type MarkedTone = 'standby' | 'stale';

/** The pause mark: two upright bars, each this wide and tall, this far apart. */
export const PAUSE_BAR_WIDTH = 3;
export const PAUSE_BAR_HEIGHT = 11;
export const PAUSE_GAP = 3;
/** The ring's white centre, radius. */
export const RING_HOLE_RADIUS = 7;

/** Subsamples per pixel along each axis: edges are smoothed over SUPERSAMPLE² samples. */
const SUPERSAMPLE = 4;

type Rgb = [number, number, number];

function hexRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** What a point of the dot shows (x, y from its centre): a colour, or null outside it. */
function sample(tone: MarkedTone, x: number, y: number, fill: Rgb, white: Rgb): Rgb | null {
  const distance = Math.hypot(x, y);
  if (distance > DOT_RADIUS) return null;
  if (distance > DOT_RADIUS - DOT_BORDER) return white;
  if (tone === 'stale') return distance <= RING_HOLE_RADIUS ? white : fill;
  const inBar = Math.abs(y) <= PAUSE_BAR_HEIGHT / 2 && Math.abs(x) >= PAUSE_GAP / 2 && Math.abs(x) <= PAUSE_GAP / 2 + PAUSE_BAR_WIDTH;
  return inBar ? white : fill;
}

export interface DotPixels {
  width: number;
  height: number;
  /** RGBA, not premultiplied, row by row from the top. */
  data: Uint8Array;
}

/** The dot of `tone` at `ratio` pixels per point (a whole number, 1 to 3 in practice). */
export function vehicleDotPixels(tone: MarkedTone, ratio: number): DotPixels {
  const fill = hexRgb(VEHICLE_PRESENCE_HEX[tone]);
  const white = hexRgb(LAYER_WHITE);
  const side = Math.round(DOT_RADIUS * 2 * ratio);
  const data = new Uint8Array(side * side * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let row = 0; row < side; row += 1) {
    for (let column = 0; column < side; column += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          const x = (column + (sx + 0.5) / SUPERSAMPLE) / ratio - DOT_RADIUS;
          const y = (row + (sy + 0.5) / SUPERSAMPLE) / ratio - DOT_RADIUS;
          const colour = sample(tone, x, y, fill, white);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          covered += 1;
        }
      }
      const at = (row * side + column) * 4;
      if (covered === 0) continue;
      data[at] = Math.round(r / covered);
      data[at + 1] = Math.round(g / covered);
      data[at + 2] = Math.round(b / covered);
      data[at + 3] = Math.round((covered / samples) * 255);
    }
  }
  return { width: side, height: side, data };
}
