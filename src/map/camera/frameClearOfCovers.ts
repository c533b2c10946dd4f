import type { Bounds } from '../engine/fleetMapTypes';
import { worldPoint } from '../markers/markerPlacementRules';
import type { Position } from '../zones/geofenceShapes';

import { fitZoom, FRAME_MAX_ZOOM, type FramePadding, MIN_FREE_SIZE } from './mapFraming';

export interface CoverBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ClearFramingInputs {
  positions: readonly Position[];
  size: { width: number; height: number };
  edges: FramePadding;
  covers: readonly CoverBox[];
  /** How far a marker reaches around its position, its margin to a cover included. */
  reach: FramePadding;
}

export interface ClearFraming {
  center: Position;
  zoom: number;
  /** The padding for the map's own fit that gives this zoom and centre. */
  padding: FramePadding;
}

const WORLD_POINTS = 512;
const ROWS = 48;
const ZOOM_STEPS = 12;
const ROUNDING = 1e-6;
/** The search's cost grows with the positions; past this, the usual framing. */
export const MAX_POSITIONS = 1000;

function unproject(x: number, y: number, zoom: number): Position {
  const size = WORLD_POINTS * 2 ** zoom;
  const lng = (x / size - 0.5) * 360;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return [lng, lat];
}

function freeMove(low: number, high: number, wanted: number, blocked: readonly [number, number][]): number | null {
  const tries = [Math.min(Math.max(wanted, low), high), low, high, ...blocked.flat()]
    .filter((move) => move >= low && move <= high)
    .sort((a, b) => Math.abs(a - wanted) - Math.abs(b - wanted));
  return tries.find((move) => blocked.every(([from, to]) => move <= from || move >= to)) ?? null;
}

function placementAt(points: readonly { x: number; y: number }[], inputs: ClearFramingInputs) {
  const { size, edges, covers, reach } = inputs;
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const [left, top] = [edges.left - Math.min(...xs), edges.top - Math.min(...ys)];
  const [lastX, lastY] = [size.width - edges.right - Math.max(...xs), size.height - edges.bottom - Math.max(...ys)];
  // A fleet that fills an axis exactly may miss it by float rounding.
  if (left > lastX + ROUNDING || top > lastY + ROUNDING) return null;
  const [right, bottom] = [Math.max(lastX, left), Math.max(lastY, top)];
  const [midX, midY] = [(left + right) / 2, (top + bottom) / 2];
  const rows = Array.from({ length: ROWS + 1 }, (_, row) => top + ((bottom - top) * row) / ROWS);
  rows.sort((a, b) => Math.abs(a - midY) - Math.abs(b - midY));
  for (const dy of rows) {
    const blocked: [number, number][] = [];
    for (const point of points) {
      const [markTop, markBottom] = [point.y + dy - reach.top, point.y + dy + reach.bottom];
      for (const cover of covers) {
        if (markTop >= cover.bottom || markBottom <= cover.top) continue;
        blocked.push([cover.left - reach.right - point.x, cover.right + reach.left - point.x]);
      }
    }
    const dx = freeMove(left, right, midX, blocked);
    if (dx !== null) return { dx, dy };
  }
  return null;
}

/**
 * The closest framing that keeps every marker in the map and off the covers, taken as the boxes they are
 * (beside a control column the map is free); null where the usual framing serves.
 */
export function frameClearOfCovers(inputs: ClearFramingInputs): ClearFraming | null {
  const { positions, size, edges } = inputs;
  if (positions.length < 2 || positions.length > MAX_POSITIONS) return null;
  const lngs = positions.map(([lng]) => lng);
  const lats = positions.map(([, lat]) => lat);
  const bounds: Bounds = [Math.min(...lngs), Math.min(...lats), Math.max(...lngs), Math.max(...lats)];
  const closest = fitZoom(bounds, size, edges);
  if (!Number.isFinite(closest)) return null;
  const at = (zoom: number) => {
    const points = positions.map(([lng, lat]) => worldPoint(lng, lat, zoom));
    const move = placementAt(points, inputs);
    if (!move) return null;
    const [west, north] = [Math.min(...points.map((p) => p.x)), Math.min(...points.map((p) => p.y))];
    const [east, south] = [Math.max(...points.map((p) => p.x)), Math.max(...points.map((p) => p.y))];
    const padding = {
      top: north + move.dy,
      right: size.width - east - move.dx,
      bottom: size.height - south - move.dy,
      left: west + move.dx,
    };
    return { zoom, move, padding };
  };
  let [low, high] = [closest - 2, Math.min(closest, FRAME_MAX_ZOOM)];
  let best = at(high);
  for (const _step of Array.from({ length: best ? 0 : ZOOM_STEPS })) {
    const zoom = (low + high) / 2;
    const found = at(zoom);
    if (found) [best, low] = [found, zoom];
    else high = zoom;
  }
  if (!best) return null;
  const { zoom, move, padding } = best;
  // The map's fit shrinks a padding that leaves less than MIN_FREE_SIZE, which would move the fleet.
  const tight = (a: number, b: number, length: number) => a + b > length - MIN_FREE_SIZE;
  if (tight(padding.left, padding.right, size.width) || tight(padding.top, padding.bottom, size.height)) return null;
  return { zoom, padding, center: unproject(size.width / 2 - move.dx, size.height / 2 - move.dy, zoom) };
}
