// Writes the glyph ranges the map's text layers draw with, as the map libraries read them:
// `{fontstack}/{start}-{end}.pbf`, one protobuf per 256 code points, each glyph a signed
// distance field of its outline at 24 px with a 3 px border. The maps ask for a range the
// first time a text needs one of its characters; every range of the Basic Multilingual Plane
// is written (empty where the font has no glyph), so no request ever fails: the native map
// keeps waiting on a range it could not load, and a missing character is merely skipped.
//
// The font is Noto Sans SemiBold (SIL Open Font License) from @fontsource/noto-sans, whose
// per-script subsets are merged (the first subset that has a character gives its glyph).
// Output is deterministic: same font files, same bytes. A stamp of the inputs beside the
// output lets `ensureMapGlyphs` skip the work when nothing changed.
//
//   node scripts/buildMapGlyphs.mjs [--out DIR] [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PbfWriter } from 'pbf';

const require = createRequire(import.meta.url);
// opentype.js is read as the CommonJS module its package names for node.
const { parse: parseFont } = require('opentype.js');
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The directory name the styles' `{fontstack}` becomes; no space or comma, so no URL encoding differs between the maps. */
export const FONT_STACK = 'NotoSans-SemiBold';
/** Where the web build serves the ranges from (public/ is copied into it as is). */
export const DEFAULT_OUT = join(root, 'public', 'glyphs');

/** Latin first (it gives the shared punctuation), then the scripts around it; Devanagari needs shaping the maps lack. */
const SUBSETS = ['latin', 'latin-ext', 'vietnamese', 'greek', 'greek-ext', 'cyrillic', 'cyrillic-ext'];
const WEIGHT = 600;

// The glyph format's fixed metrics (the maps scale every glyph from these).
export const FONT_SIZE = 24;
export const BUFFER = 3;
const RADIUS = 8;
const CUTOFF = 0.25;
/** Curves are cut into chords that stray at most this far from them (px). */
const FLATNESS = 0.05;
const RANGE_SIZE = 256;
const LAST_CODE_POINT = 0xffff;
/** Bumped when the output changes for the same font files. */
const FORMAT_VERSION = 1;

function fontFile(subset) {
  return require.resolve(`@fontsource/noto-sans/files/noto-sans-${subset}-${WEIGHT}-normal.woff`);
}

function loadFonts() {
  return SUBSETS.map((subset) => {
    const bytes = readFileSync(fontFile(subset));
    return parseFont(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });
}

/** The glyph of the first font that has the character, or null. */
function glyphFor(fonts, codePoint) {
  const char = String.fromCodePoint(codePoint);
  for (const font of fonts) {
    const index = font.charToGlyphIndex(char);
    if (index > 0) return { font, glyph: font.glyphs.get(index) };
  }
  return null;
}

/**
 * The outline as closed polygons in pixels, y up, baseline at 0. Quadratic and cubic
 * curves become chords, as many as keep them within FLATNESS of the curve.
 */
function outlineRings(commands, scale) {
  const rings = [];
  let ring = null;
  let x = 0;
  let y = 0;
  const close = () => {
    if (ring && ring.length > 2) rings.push(ring);
    ring = null;
  };
  for (const c of commands) {
    if (c.type === 'M') {
      close();
      x = c.x * scale;
      y = c.y * scale;
      ring = [[x, y]];
    } else if (c.type === 'L') {
      x = c.x * scale;
      y = c.y * scale;
      ring?.push([x, y]);
    } else if (c.type === 'Q') {
      const [x1, y1, x2, y2] = [c.x1 * scale, c.y1 * scale, c.x * scale, c.y * scale];
      const bend = Math.hypot(x - 2 * x1 + x2, y - 2 * y1 + y2);
      const steps = Math.max(1, Math.ceil(Math.sqrt(bend / (8 * FLATNESS))));
      for (let i = 1; i <= steps; i += 1) {
        const t = i / steps;
        const u = 1 - t;
        ring?.push([u * u * x + 2 * u * t * x1 + t * t * x2, u * u * y + 2 * u * t * y1 + t * t * y2]);
      }
      x = x2;
      y = y2;
    } else if (c.type === 'C') {
      const [x1, y1, x2, y2, x3, y3] = [
        c.x1 * scale,
        c.y1 * scale,
        c.x2 * scale,
        c.y2 * scale,
        c.x * scale,
        c.y * scale,
      ];
      const bend = Math.max(
        Math.hypot(x - 2 * x1 + x2, y - 2 * y1 + y2),
        Math.hypot(x1 - 2 * x2 + x3, y1 - 2 * y2 + y3),
      );
      const steps = Math.max(1, Math.ceil(Math.sqrt((3 * bend) / (4 * FLATNESS))));
      for (let i = 1; i <= steps; i += 1) {
        const t = i / steps;
        const u = 1 - t;
        ring?.push([
          u * u * u * x + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        ]);
      }
      x = x3;
      y = y3;
    } else if (c.type === 'Z') {
      close();
    }
  }
  close();
  return rings;
}

/** Distance from (px, py) to the segment a–b. */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  let t = length > 0 ? ((px - ax) * dx + (py - ay) * dy) / length : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Non-zero winding, as TrueType and CFF outlines fill. */
function inside(rings, px, py) {
  let winding = 0;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
      const [ax, ay] = ring[j];
      const [bx, by] = ring[i];
      if (ay <= py) {
        if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) winding += 1;
      } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) {
        winding -= 1;
      }
    }
  }
  return winding !== 0;
}

/**
 * One glyph: metrics in whole pixels at FONT_SIZE and, for a glyph with ink, its distance
 * field over the ink's box plus BUFFER on each side, rows from the top. A pixel's value is
 * 255 − (distance × 256 / RADIUS + CUTOFF × 256) clamped to 0..255, the distance (px) counted
 * negative inside the outline: the outline itself lies at 191, ink above it.
 * `top` is the ink's top relative to the font's ascender line, as the maps place glyphs.
 */
export function renderGlyph(font, glyph, codePoint) {
  const scale = FONT_SIZE / font.unitsPerEm;
  const advance = Math.max(0, Math.round(glyph.advanceWidth * scale));
  const ascender = Math.ceil(font.ascender * scale);
  const rings = outlineRings(glyph.path.commands, scale);
  let xMin = Infinity;
  let yMin = Infinity;
  let xMax = -Infinity;
  let yMax = -Infinity;
  for (const ring of rings) {
    for (const [x, y] of ring) {
      if (x < xMin) xMin = x;
      if (x > xMax) xMax = x;
      if (y < yMin) yMin = y;
      if (y > yMax) yMax = y;
    }
  }
  xMin = Math.round(xMin);
  yMin = Math.round(yMin);
  xMax = Math.round(xMax);
  yMax = Math.round(yMax);
  const width = xMax - xMin;
  const height = yMax - yMin;
  if (!(width > 0 && height > 0)) return { id: codePoint, width: 0, height: 0, left: 0, top: 0, advance, bitmap: null };

  // Pixel (0, 0) of the field is the bottom-left corner of the buffered box.
  const offsetX = BUFFER - xMin;
  const offsetY = BUFFER - yMin;
  const segments = [];
  for (const ring of rings) {
    for (let i = 0; i < ring.length; i += 1) {
      const [ax, ay] = ring[i];
      const [bx, by] = ring[(i + 1) % ring.length];
      segments.push(ax + offsetX, ay + offsetY, bx + offsetX, by + offsetY);
    }
  }
  const shifted = rings.map((ring) => ring.map(([x, y]) => [x + offsetX, y + offsetY]));
  const fieldWidth = width + 2 * BUFFER;
  const fieldHeight = height + 2 * BUFFER;
  const bitmap = new Uint8Array(fieldWidth * fieldHeight);
  for (let y = 0; y < fieldHeight; y += 1) {
    const py = y + 0.5;
    for (let x = 0; x < fieldWidth; x += 1) {
      const px = x + 0.5;
      let distance = RADIUS;
      for (let s = 0; s < segments.length; s += 4) {
        const ax = segments[s];
        const ay = segments[s + 1];
        const bx = segments[s + 2];
        const by = segments[s + 3];
        // A segment whose box lies farther than the best distance so far cannot beat it.
        if (px + distance < (ax < bx ? ax : bx) || px - distance > (ax > bx ? ax : bx)) continue;
        if (py + distance < (ay < by ? ay : by) || py - distance > (ay > by ? ay : by)) continue;
        const d = segmentDistance(px, py, ax, ay, bx, by);
        if (d < distance) distance = d;
      }
      if (inside(shifted, px, py)) distance = -distance;
      const level = Math.round(distance * (256 / RADIUS) + CUTOFF * 256);
      bitmap[(fieldHeight - 1 - y) * fieldWidth + x] = 255 - Math.min(255, Math.max(0, level));
    }
  }
  return { id: codePoint, width, height, left: xMin, top: yMax - ascender, advance, bitmap };
}

function writeGlyph(glyph, pbf) {
  pbf.writeVarintField(1, glyph.id);
  if (glyph.bitmap) pbf.writeBytesField(2, glyph.bitmap);
  pbf.writeVarintField(3, glyph.width);
  pbf.writeVarintField(4, glyph.height);
  pbf.writeSVarintField(5, glyph.left);
  pbf.writeSVarintField(6, glyph.top);
  pbf.writeVarintField(7, glyph.advance);
}

/** One range file: a font stack named FONT_STACK with its range text and glyphs by code point. */
export function encodeRange(start, glyphs) {
  const pbf = new PbfWriter();
  pbf.writeMessage(1, (_unused, stack) => {
    stack.writeStringField(1, FONT_STACK);
    stack.writeStringField(2, `${start}-${start + RANGE_SIZE - 1}`);
    for (const glyph of glyphs) stack.writeMessage(3, writeGlyph, glyph);
  });
  return pbf.finish();
}

function inputStamp() {
  const hash = createHash('sha256');
  hash.update(`${FORMAT_VERSION}\n`);
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  for (const subset of SUBSETS) hash.update(readFileSync(fontFile(subset)));
  return hash.digest('hex');
}

/** Writes every range into `out/FONT_STACK/`; gives the number of glyphs written per range start. */
export function buildMapGlyphs(out = DEFAULT_OUT) {
  const fonts = loadFonts();
  const dir = join(out, FONT_STACK);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const counts = {};
  for (let start = 0; start <= LAST_CODE_POINT; start += RANGE_SIZE) {
    const glyphs = [];
    for (let codePoint = start; codePoint < start + RANGE_SIZE; codePoint += 1) {
      const found = glyphFor(fonts, codePoint);
      if (found) glyphs.push(renderGlyph(found.font, found.glyph, codePoint));
    }
    writeFileSync(join(dir, `${start}-${start + RANGE_SIZE - 1}.pbf`), encodeRange(start, glyphs));
    if (glyphs.length > 0) counts[start] = glyphs.length;
  }
  return counts;
}

/** Builds the ranges into `out` unless the stamp there says they are of the current inputs; gives `out`. */
export function ensureMapGlyphs({ out = DEFAULT_OUT, force = false } = {}) {
  const stampFile = join(out, '.stamp');
  const stamp = inputStamp();
  const current =
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    existsSync(join(out, FONT_STACK, '0-255.pbf'));
  if (current && !force) return out;
  buildMapGlyphs(out);
  writeFileSync(stampFile, stamp);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 && args[outAt + 1] ? args[outAt + 1] : DEFAULT_OUT;
  const started = Date.now();
  ensureMapGlyphs({ out, force: args.includes('--force') });
  console.log(`Map glyphs in ${out} (${Date.now() - started} ms)`);
}
