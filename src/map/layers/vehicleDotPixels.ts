import { VEHICLE_PRESENCE_HEX } from '../../fleet/poll/vehiclePresenceHex';

import { DOT_BORDER, DOT_RADIUS, LAYER_WHITE } from './fleetLayerRules';
import { hexRgb, type Rgb } from './hexRgb';

/*
 * The standby and stale dots and the arrows laid over them, as raw pixels: the web map's images,
 * and the Android assets at three pixels per point (scripts/buildVehicleDots.ts). Sizes in points.
 */

export type MarkedTone = 'standby' | 'stale';

/** A standby dot's pause tag: a white disc on its upper right with two upright bars. */
export const TAG_RADIUS = 6;
export const TAG_CENTRE = 10;
export const PAUSE_BAR_WIDTH = 1.5;
export const PAUSE_BAR_HEIGHT = 5;
export const PAUSE_GAP = 1.5;
export const RING_HOLE_RADIUS = 11;
/** The arrow over these dots, pointing north, from the dot's centre. */
export const ARROW_OUTLINE: readonly [number, number][] = [
  [0, -7],
  [6, 6.5],
  [0, 3.5],
  [-6, 6.5],
];

/** Samples per pixel along each axis, to smooth the edges. */
const SUPERSAMPLE = 4;

/** The colour at a point from the dot's centre, or null outside it. */
function sample(tone: MarkedTone, x: number, y: number, fill: Rgb, white: Rgb): Rgb | null {
  if (tone === 'standby') {
    const dx = x - TAG_CENTRE;
    const dy = y + TAG_CENTRE;
    if (Math.hypot(dx, dy) <= TAG_RADIUS) {
      const inBar =
        Math.abs(dy) <= PAUSE_BAR_HEIGHT / 2 &&
        Math.abs(dx) >= PAUSE_GAP / 2 &&
        Math.abs(dx) <= PAUSE_GAP / 2 + PAUSE_BAR_WIDTH;
      return inBar ? fill : white;
    }
  }
  const distance = Math.hypot(x, y);
  if (distance > DOT_RADIUS) return null;
  if (distance > DOT_RADIUS - DOT_BORDER) return white;
  if (tone === 'stale') return distance <= RING_HOLE_RADIUS ? white : fill;
  return fill;
}

/** Even-odd rule. */
function inArrow(x: number, y: number): boolean {
  let inside = false;
  ARROW_OUTLINE.forEach(([xi, yi], i) => {
    const [xj, yj] = ARROW_OUTLINE[(i || ARROW_OUTLINE.length) - 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  });
  return inside;
}

export interface DotPixels {
  width: number;
  height: number;
  /** RGBA, not premultiplied, row by row from the top. */
  data: Uint8Array;
}

export function vehicleDotPixels(tone: MarkedTone, ratio: number): DotPixels {
  const fill = hexRgb(VEHICLE_PRESENCE_HEX[tone]);
  const white = hexRgb(LAYER_WHITE);
  return raster(ratio, (x, y) => sample(tone, x, y, fill, white));
}

/** The arrow over the dot of `tone`: white on standby, the ring's colour when stale. */
export function vehicleArrowPixels(tone: MarkedTone, ratio: number): DotPixels {
  const colour = hexRgb(tone === 'stale' ? VEHICLE_PRESENCE_HEX.stale : LAYER_WHITE);
  return raster(ratio, (x, y) => (inArrow(x, y) ? colour : null));
}

function upTo(n: number): number[] {
  return Array.from({ length: n }, (_, k) => k);
}

const SAMPLE_OFFSETS = upTo(SUPERSAMPLE).map((k) => (k + 0.5) / SUPERSAMPLE);

/** A dot's square at `ratio` pixels per point, each pixel the mean of its samples of `paint`. */
function raster(ratio: number, paint: (x: number, y: number) => Rgb | null): DotPixels {
  const side = Math.round(DOT_RADIUS * 2 * ratio);
  const data = new Uint8Array(side * side * 4);
  for (const row of upTo(side)) {
    for (const column of upTo(side)) {
      const colours = SAMPLE_OFFSETS.flatMap((dy) =>
        SAMPLE_OFFSETS.map((dx) => paint((column + dx) / ratio - DOT_RADIUS, (row + dy) / ratio - DOT_RADIUS)),
      ).filter((colour) => colour !== null);
      if (colours.length === 0) continue;
      const mean = (channel: number) =>
        Math.round(colours.reduce((sum, colour) => sum + colour[channel], 0) / colours.length);
      const coverage = Math.round((colours.length / SAMPLE_OFFSETS.length ** 2) * 255);
      data.set([mean(0), mean(1), mean(2), coverage], (row * side + column) * 4);
    }
  }
  return { width: side, height: side, data };
}
