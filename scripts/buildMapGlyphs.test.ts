/**
 * The glyph generator, run as the install runs it, and its output read back with a decoder
 * of the glyph format written here (independent of the writer): ranges, metrics and fields.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const FONT_STACK = 'NotoSans-SemiBold';
/** Noto Sans's ascender at 24 px (1069 / 1000 em, rounded up as FreeType does): the origin of `top`. */
const ASCENDER = 26;
const BORDER = 3;

interface Glyph {
  id: number;
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

/** Protobuf fields of one message: tag → values (numbers for varints, bytes for length-delimited). */
function fields(bytes: Uint8Array): Map<number, (number | Uint8Array)[]> {
  const out = new Map<number, (number | Uint8Array)[]>();
  let at = 0;
  const varint = () => {
    let value = 0;
    let shift = 0;
    for (;;) {
      const byte = bytes[at];
      at += 1;
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
      shift += 7;
    }
  };
  while (at < bytes.length) {
    const key = varint();
    const tag = Math.floor(key / 8);
    const type = key & 7;
    let value: number | Uint8Array;
    if (type === 0) value = varint();
    else if (type === 2) {
      const length = varint();
      value = bytes.subarray(at, at + length);
      at += length;
    } else throw new Error(`unexpected wire type ${type}`);
    out.set(tag, [...(out.get(tag) ?? []), value]);
  }
  return out;
}

const zigzag = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);

function decodeRange(file: string): { name: string; range: string; glyphs: Glyph[] } {
  const stacks = fields(readFileSync(file)).get(1) ?? [];
  expect(stacks).toHaveLength(1);
  const stack = fields(stacks[0] as Uint8Array);
  const text = (tag: number) => Buffer.from((stack.get(tag)?.[0] as Uint8Array) ?? []).toString('utf8');
  const glyphs = (stack.get(3) ?? []).map((raw) => {
    const glyph = fields(raw as Uint8Array);
    const num = (tag: number) => {
      const value = glyph.get(tag)?.[0];
      if (typeof value !== 'number') throw new Error(`glyph field ${tag} missing`);
      return value;
    };
    return {
      id: num(1),
      bitmap: glyph.get(2)?.[0] as Uint8Array | undefined,
      width: num(3),
      height: num(4),
      left: zigzag(num(5)),
      top: zigzag(num(6)),
      advance: num(7),
    };
  });
  return { name: text(1), range: text(2), glyphs };
}

function generate(out: string): void {
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'buildMapGlyphs.mjs'), '--out', out, '--force'], {
    stdio: 'pipe',
  });
}

function treeHash(dir: string): string {
  const hash = createHash('sha256');
  for (const name of readdirSync(dir).sort()) hash.update(name).update(readFileSync(join(dir, name)));
  return hash.digest('hex');
}

const codePoints = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('buildMapGlyphs', () => {
  let out: string;
  let dir: string;
  const glyphsOf = (start: number) => {
    const decoded = decodeRange(join(dir, `${start}-${start + 255}.pbf`));
    expect([decoded.name, decoded.range]).toEqual([FONT_STACK, `${start}-${start + 255}`]);
    return new Map(decoded.glyphs.map((glyph) => [glyph.id, glyph]));
  };

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'veviv-glyphs-'));
    dir = join(out, FONT_STACK);
    generate(out);
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes every range of the basic plane, and the ranges names need hold every character they use', () => {
    expect(readdirSync(dir)).toHaveLength(256);
    const needed: [number, number[]][] = [
      // Basic Latin and Latin-1: French accents, « », the no-break space.
      [0, [...codePoints(0x20, 0x7e), 0xa0, 0xab, 0xbb, ...codePoints(0xc0, 0xff)]],
      // Latin Extended-A: macron vowels of Tahitian names, Œ œ.
      [256, codePoints(0x100, 0x17f)],
      // The ʻeta of Tahitian names.
      [512, [0x2bb, 0x2bc]],
      // Dashes, curly quotes, ellipsis, euro.
      [8192, [0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2026, 0x20ac]],
    ];
    for (const [start, wanted] of needed) {
      const glyphs = glyphsOf(start);
      expect(wanted.filter((codePoint) => !glyphs.has(codePoint)).map((c) => c.toString(16))).toEqual([]);
    }
    // A range the font has nothing in is there, and empty: the map is never refused a range.
    expect(glyphsOf(0xe000).size).toBe(0);
  });

  it('gives each glyph a field of the size its metrics say, within the limits the maps accept', () => {
    for (const start of [0, 256, 8192]) {
      for (const glyph of glyphsOf(start).values()) {
        if (glyph.width > 0 && glyph.height > 0) {
          expect(glyph.bitmap?.length).toBe((glyph.width + 2 * BORDER) * (glyph.height + 2 * BORDER));
        } else {
          expect(glyph.bitmap).toBeUndefined();
        }
        expect(glyph.width).toBeLessThan(256);
        expect(glyph.height).toBeLessThan(256);
        expect(Math.abs(glyph.left)).toBeLessThan(128);
        expect(Math.abs(glyph.top)).toBeLessThan(128);
        expect(glyph.advance).toBeLessThan(256);
      }
    }
    const latin = glyphsOf(0);
    const space = latin.get(0x20);
    expect(space).toMatchObject({ width: 0, height: 0 });
    expect(space?.advance).toBeGreaterThan(0);
    // Letters stand on the baseline, ASCENDER below the origin of `top`; descenders go under it.
    for (const char of 'HExz') {
      const glyph = latin.get(char.codePointAt(0) ?? 0) as Glyph;
      expect(glyph.top - glyph.height).toBe(-ASCENDER);
    }
    const g = latin.get(0x67) as Glyph;
    expect(g.top - g.height).toBeLessThan(-ASCENDER - 3);
    expect(latin.get(0x48)?.top).toBe(-9);
  });

  it('fills the field with the distance to the outline: 191 on it, higher inside, lower outside, holes outside', () => {
    const latin = glyphsOf(0);
    const row = (glyph: Glyph, y: number) =>
      Array.from((glyph.bitmap as Uint8Array).subarray(y * (glyph.width + 6), (y + 1) * (glyph.width + 6)));

    // "l" is one upright stem: across its middle the field rises to the stem's centre and falls again.
    const l = latin.get(0x6c) as Glyph;
    const across = row(l, Math.floor((l.height + 6) / 2));
    const peak = across.indexOf(Math.max(...across));
    expect(across[peak]).toBeGreaterThan(191);
    for (let i = 1; i <= peak; i += 1) expect(across[i]).toBeGreaterThanOrEqual(across[i - 1]);
    for (let i = peak + 1; i < across.length; i += 1) expect(across[i]).toBeLessThanOrEqual(across[i - 1]);
    expect(across[0]).toBeLessThan(191);
    expect(across[across.length - 1]).toBeLessThan(191);

    // The counter of "o" is outside the outline.
    const o = latin.get(0x6f) as Glyph;
    const middle = row(o, Math.floor((o.height + 6) / 2));
    expect(middle[Math.floor(middle.length / 2)]).toBeLessThan(191);
    expect(Math.max(...middle)).toBeGreaterThan(191);

    // Rows run from the top: the bowl of "P" is in the upper half of its field.
    const p = latin.get(0x50) as Glyph;
    const rows = p.height + 6;
    const ink = (from: number, to: number) => {
      let count = 0;
      for (let y = from; y < to; y += 1) count += row(p, y).filter((value) => value > 191).length;
      return count;
    };
    expect(ink(0, Math.floor(rows / 2))).toBeGreaterThan(ink(Math.ceil(rows / 2), rows) * 1.5);
  });

  it('writes the same bytes from the same font', () => {
    const again = mkdtempSync(join(tmpdir(), 'veviv-glyphs-'));
    try {
      generate(again);
      expect(treeHash(join(again, FONT_STACK))).toBe(treeHash(dir));
    } finally {
      rmSync(again, { recursive: true, force: true });
    }
  });
});
