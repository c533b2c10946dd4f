/**
 * Offline base-map tiles: 256-pixel PNG tiles drawn from a rough outline of Tahiti and
 * the simulator's roads, in one palette per map style, with a faint grid on the tile
 * edges. Tiles use the usual web-mercator numbering (x from the west, y from the north).
 */
import { encodePng } from './png';
import { ROADS } from './roads';

export type TileStyle = 'imagery' | 'labels' | 'light' | 'dark';

type Rgba = [number, number, number, number];

const PALETTES: Record<TileStyle, { sea: Rgba; land: Rgba; road: Rgba; grid: Rgba }> = {
  imagery: { sea: [14, 48, 78, 255], land: [48, 78, 46, 255], road: [120, 116, 100, 255], grid: [255, 255, 255, 18] },
  labels: { sea: [0, 0, 0, 0], land: [0, 0, 0, 0], road: [255, 236, 170, 150], grid: [255, 255, 255, 30] },
  light: { sea: [170, 211, 223, 255], land: [242, 239, 233, 255], road: [250, 200, 140, 255], grid: [0, 0, 0, 14] },
  dark: { sea: [24, 32, 44, 255], land: [44, 48, 56, 255], road: [92, 98, 110, 255], grid: [255, 255, 255, 14] },
};

const SIZE = 256;
const RAD = Math.PI / 180;

/** Two wobbly discs, the main island and its peninsula, as coast polygons (lat, lng pairs). */
const COASTS: number[][] = [
  { lat: -17.65, lng: -149.45, r: 0.19 },
  { lat: -17.78, lng: -149.22, r: 0.095 },
].map((isle) => {
  const ring: number[] = [];
  for (let deg = 0; deg < 360; deg += 4) {
    const angle = deg * RAD;
    const r = isle.r * (1 + 0.035 * Math.sin(3 * angle) + 0.02 * Math.sin(7 * angle + 1));
    const lat = isle.lat + r * Math.sin(angle);
    ring.push(lat, isle.lng + (r * Math.cos(angle)) / Math.cos(lat * RAD));
  }
  return ring;
});

/** Longitudes where a parallel crosses the coasts, sorted: inside between pairs. */
function coastCrossings(lat: number): number[] {
  const out: number[] = [];
  for (const ring of COASTS) {
    const n = ring.length;
    for (let i = 0; i < n; i += 2) {
      const j = (i + 2) % n;
      const lat1 = ring[i];
      const lat2 = ring[j];
      if (lat1 > lat !== lat2 > lat)
        out.push(ring[i + 1] + ((lat - lat1) / (lat2 - lat1)) * (ring[j + 1] - ring[i + 1]));
    }
  }
  return out.sort((a, b) => a - b);
}

function worldPixel(lat: number, lng: number, scale: number): [number, number] {
  const x = ((lng + 180) / 360) * scale;
  const s = Math.sin(lat * RAD);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return [x, y];
}

/** Squared distance from a point to a segment; plain arithmetic, as it runs per pixel. */
function distance2ToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return ex * ex + ey * ey;
}

export function validTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return false;
  if (z < 0 || z > 22) return false;
  const n = 2 ** z;
  return x >= 0 && y >= 0 && x < n && y < n;
}

function blend(pixels: Uint8Array, i: number, colour: Rgba, channels: number): void {
  const a = colour[3] / 255;
  for (let c = 0; c < 3; c += 1) pixels[i + c] = Math.round(pixels[i + c] * (1 - a) + colour[c] * a);
  if (channels === 4) pixels[i + 3] = Math.max(pixels[i + 3], colour[3]);
}

function renderTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  const palette = PALETTES[style];
  const channels = style === 'labels' ? 4 : 3;
  const pixels = new Uint8Array(SIZE * SIZE * channels);
  const scale = SIZE * 2 ** z;
  const ox = x * SIZE;
  const oy = y * SIZE;
  const width = z < 10 ? 1 : z < 14 ? 2 : 3.5;
  const segments: number[] = [];
  for (const road of ROADS) {
    for (let i = 1; i < road.points.length; i += 1) {
      const [ax, ay] = worldPixel(road.points[i - 1].lat, road.points[i - 1].lng, scale);
      const [bx, by] = worldPixel(road.points[i].lat, road.points[i].lng, scale);
      const minX = Math.min(ax, bx) - ox - width;
      const maxX = Math.max(ax, bx) - ox + width;
      const minY = Math.min(ay, by) - oy - width;
      const maxY = Math.max(ay, by) - oy + width;
      if (maxX >= 0 && minX <= SIZE && maxY >= 0 && minY <= SIZE) segments.push(ax - ox, ay - oy, bx - ox, by - oy);
    }
  }
  const reach2 = (width / 2 + 0.5) ** 2;
  for (let py = 0; py < SIZE; py += 1) {
    const gy = (oy + py + 0.5) / scale;
    const lat = Math.atan(Math.sinh(Math.PI * (1 - 2 * gy))) / RAD;
    const crossings = coastCrossings(lat).map((lng) => ((lng + 180) / 360) * scale - ox - 0.5);
    let next = 0;
    let land = false;
    for (let px = 0; px < SIZE; px += 1) {
      while (next < crossings.length && crossings[next] <= px) {
        land = !land;
        next += 1;
      }
      const i = (py * SIZE + px) * channels;
      const base = land ? palette.land : palette.sea;
      pixels[i] = base[0];
      pixels[i + 1] = base[1];
      pixels[i + 2] = base[2];
      if (channels === 4) pixels[i + 3] = base[3];
      // Indexed loops: this runs for every pixel of every tile.
      for (let k = 0; k < segments.length; k += 4) {
        if (
          distance2ToSegment(px + 0.5, py + 0.5, segments[k], segments[k + 1], segments[k + 2], segments[k + 3]) <=
          reach2
        ) {
          blend(pixels, i, palette.road, channels);
          break;
        }
      }
      if (px === 0 || py === 0) blend(pixels, i, palette.grid, channels);
    }
  }
  return encodePng(SIZE, SIZE, channels, pixels);
}

const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

export function tilePng(style: TileStyle, z: number, x: number, y: number): Buffer {
  const key = `${style}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const png = renderTile(style, z, x, y);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, png);
  return png;
}
