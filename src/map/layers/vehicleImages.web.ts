import { VEHICLE_PRESENCE_HEX } from '../../fleet/poll/vehiclePresenceHex';
import type { PresenceTone } from '../../fleet/vehicleTypes';
import { MARKER_WHITE } from '../markers/VehicleMarkerBody';

import {
  COLOUR_DOT_IMAGE_PREFIX,
  DOT_BORDER,
  DOT_IMAGE_PREFIX,
  DOT_RADIUS,
  MARK_ARROW_IMAGE_PREFIX,
} from './fleetLayerRules';
import { vehicleArrowPixels, vehicleDotPixels } from './vehicleDotPixels';

// The web map's vehicle images, drawn when the map first asks for them, spread over tasks.

export function pixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(3, Math.ceil(ratio)) : 1;
}
// The marker's "navigate" glyph (Ionicons), drawn -45° so that heading 0 points north.
const NAVIGATE_GLYPH = String.fromCodePoint(0xf46c);
const GLYPH_FONT = '14px ionicons';

let scratch: CanvasRenderingContext2D | null | undefined;

/** One canvas for every drawing; read back at once, so kept in memory rather than on the GPU. */
function canvas(width: number, height: number): CanvasRenderingContext2D | null {
  if (scratch === undefined) scratch = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  const context = scratch;
  if (!context) return null;
  const ratio = pixelRatio();
  context.canvas.width = Math.ceil(width * ratio);
  context.canvas.height = Math.ceil(height * ratio);
  // Resizing resets the state: transform, font, styles.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

function glyphFontLoaded(): boolean {
  const faces = document.fonts as (FontFaceSet & Iterable<FontFace>) | undefined;
  if (!faces) return false;
  for (const face of faces)
    if (face.family.replace(/["']/g, '') === 'ionicons' && face.status === 'loaded') return true;
  return false;
}

function drawOnDot(color: string): ImageData | null {
  const size = DOT_RADIUS * 2;
  const context = canvas(size, size);
  if (!context) return null;
  context.beginPath();
  context.arc(DOT_RADIUS, DOT_RADIUS, DOT_RADIUS - DOT_BORDER / 2, 0, Math.PI * 2);
  context.fillStyle = color;
  context.fill();
  context.lineWidth = DOT_BORDER;
  context.strokeStyle = MARKER_WHITE;
  context.stroke();
  context.fillStyle = MARKER_WHITE;
  // The icon font is on the page once any icon has been drawn (the map's own buttons).
  if (glyphFontLoaded()) {
    context.translate(DOT_RADIUS, DOT_RADIUS);
    context.rotate(-Math.PI / 4);
    context.font = GLYPH_FONT;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(NAVIGATE_GLYPH, 0, 0);
    return context.getImageData(0, 0, context.canvas.width, context.canvas.height);
  }
  // Without the font, an arrow of the same size.
  context.beginPath();
  context.moveTo(DOT_RADIUS, DOT_RADIUS - 7);
  context.lineTo(DOT_RADIUS + 6, DOT_RADIUS + 6.5);
  context.lineTo(DOT_RADIUS, DOT_RADIUS + 3.5);
  context.lineTo(DOT_RADIUS - 6, DOT_RADIUS + 6.5);
  context.closePath();
  context.fill();
  return context.getImageData(0, 0, context.canvas.width, context.canvas.height);
}

const DRAW_SLICE_MS = 8;

/** Draws the map's requests in slices, yielding between them; after `stop` what waits resolves at once. */
export class ImageQueue {
  private waiting: { id: string; done: () => void }[] = [];
  private scheduled = false;
  private stopped = false;

  constructor(private readonly draw: (id: string) => void) {}

  add(id: string): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((done) => {
      this.waiting.push({ id, done });
      if (!this.scheduled) {
        this.scheduled = true;
        setTimeout(() => this.pump(), 0);
      }
    });
  }

  stop(): void {
    this.stopped = true;
    for (const item of this.waiting.splice(0)) item.done();
  }

  private pump(): void {
    this.scheduled = false;
    const started = performance.now();
    while (this.waiting.length > 0 && !this.stopped) {
      const item = this.waiting.shift() as { id: string; done: () => void };
      try {
        this.draw(item.id);
      } finally {
        item.done();
      }
      if (performance.now() - started > DRAW_SLICE_MS) break;
    }
    if (this.waiting.length > 0 && !this.stopped) {
      this.scheduled = true;
      setTimeout(() => this.pump(), 0);
    }
  }
}

export interface VehicleImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

const TONES: readonly PresenceTone[] = ['on', 'standby', 'stale'];

/** Null for a name that is not a dot. */
export function drawVehicleImage(id: string): VehicleImage | null {
  // A colour of the vehicle's own: the arrow dot in that colour.
  if (id.startsWith(COLOUR_DOT_IMAGE_PREFIX)) return drawOnDot(id.slice(COLOUR_DOT_IMAGE_PREFIX.length));
  if (id.startsWith(MARK_ARROW_IMAGE_PREFIX)) {
    const marked = id.slice(MARK_ARROW_IMAGE_PREFIX.length);
    return marked === 'standby' || marked === 'stale' ? vehicleArrowPixels(marked, pixelRatio()) : null;
  }
  if (!id.startsWith(DOT_IMAGE_PREFIX)) return null;
  const tone = id.slice(DOT_IMAGE_PREFIX.length) as PresenceTone;
  if (!TONES.includes(tone)) return null;
  return tone === 'on' ? drawOnDot(VEHICLE_PRESENCE_HEX.on) : vehicleDotPixels(tone, pixelRatio());
}
