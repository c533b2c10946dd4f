/*
 * Does two separate jobs for map markers. Grouping projects each position to world points and
 * merges overlapping marks until none pile, which depends on zoom but not on bearing. Naming works
 * on screen points, such as those from `screenPoint`, and tries each name's spots against
 * obstacles, other marks and names already placed. Every call builds its own grid, maps and lists,
 * so nothing carries over between calls. The order of the input matters in both: it decides which
 * marks merge first and which names win a contested spot.
 */
import type { Vehicle } from '../../fleet/vehicleTypes';
import { CLUSTER_MAX_RADIUS, clusterRadius } from '../clusters/clusterRules';
import { DOT_LIFT, DOT_RADIUS, LABEL_LIFT, type MapView } from '../layers/fleetLayerRules';

// The marker views of a small fleet, placed as a map engine places labels: piled dots become one group
// marker, and a name shows only where it meets no other name, control or edge. Screen points, flat map.

export interface ScreenBox {
  left: number;
  /**
   * Y grows downwards, so `top` is the smaller of the two.
   */
  top: number;
  right: number;
  bottom: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

const TILE_POINTS = 512;

/** Web Mercator, 512-point tiles. */
export function worldPoint(lng: number, lat: number, zoom: number): ScreenPoint {
  // The whole world is 512 points wide at zoom 0 and doubles with each zoom level.
  const size = TILE_POINTS * 2 ** zoom;
  // The clamp keeps the sine away from ±1, where the logarithm below would be infinite at the
  // poles.
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return { x: (lng / 360 + 0.5) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** `bearing` turns the map clockwise from north. */
export function screenPoint(view: MapView, lng: number, lat: number): ScreenPoint {
  const at = worldPoint(lng, lat, view.zoom);
  const centre = worldPoint(view.center[0], view.center[1], view.zoom);
  const dx = at.x - centre.x;
  const dy = at.y - centre.y;
  const turn = (view.bearing * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  // At bearing 90 the cosine is 0 and the sine 1, so a point with dx = 100 and dy = 0 lands 100
  // points above the centre.
  return { x: view.width / 2 + dx * cos + dy * sin, y: view.height / 2 - dx * sin + dy * cos };
}

export interface DotGroup {
  ids: string[];
  lng: number;
  lat: number;
  radius: number;
}

/**
 * Holds sums rather than means, so a merge just adds the fields. Dividing by `ids.length` then
 * gives a centre in which each vehicle weighs the same, whatever the order of merging.
 */
interface Mark {
  ids: string[];
  sx: number;
  sy: number;
  slng: number;
  slat: number;
  radius: number;
}

/** Marks pile when their square boxes overlap by more than a quarter of the smaller one. */
export function marksPile(
  a: { x: number; y: number; radius: number },
  b: { x: number; y: number; radius: number },
): boolean {
  const small = Math.min(a.radius, b.radius);
  // The overlap along one axis, 0 when apart and capped at the smaller box's width when one box
  // spans the other. Two dots of radius 16 that are 20 apart overlap by 12 × 32 = 384, more than
  // 16 × 16 = 256, so they pile.
  const across = (apart: number) => Math.min(Math.max(a.radius + b.radius - Math.abs(apart), 0), 2 * small);
  return across(a.x - b.x) * across(a.y - b.y) > small * small;
}

function centre(mark: Mark) {
  const n = mark.ids.length;
  return { x: mark.sx / n, y: mark.sy / n, radius: mark.radius };
}

/** Marks farther apart than this never pile. */
const GRID_CELL = CLUSTER_MAX_RADIUS * 1.5;

/**
 * Files marks by index into square cells so that a search reads nine cells instead of the whole
 * fleet. Piling along an axis needs a distance under the larger radius plus half the smaller, at
 * most 1.5 times the largest radius, so neighbouring cells are enough as long as no radius exceeds
 * `CLUSTER_MAX_RADIUS`.
 */
class MarkGrid {
  private cells = new Map<string, Set<number>>();

  private key(mark: Mark): string {
    const at = centre(mark);
    return `${Math.floor(at.x / GRID_CELL)},${Math.floor(at.y / GRID_CELL)}`;
  }

  add(index: number, mark: Mark): void {
    const key = this.key(mark);
    const cell = this.cells.get(key) ?? new Set<number>();
    cell.add(index);
    this.cells.set(key, cell);
  }

  remove(index: number, mark: Mark): void {
    // The cell is worked out again from the mark, so this needs the same centre the mark was added
    // with.
    this.cells.get(this.key(mark))?.delete(index);
  }

  /**
   * The result includes the mark itself if it is in the grid; the caller has to skip it.
   */
  near(mark: Mark): number[] {
    const at = centre(mark);
    const cx = Math.floor(at.x / GRID_CELL);
    const cy = Math.floor(at.y / GRID_CELL);
    const around = [-1, 0, 1];
    return around.flatMap((dx) => around.flatMap((dy) => [...(this.cells.get(`${cx + dx},${cy + dy}`) ?? [])]));
  }
}

/** A merged mark grew and moved, so it is looked at again. */
function mergePiled(marks: (Mark | null)[]): void {
  const grid = new MarkGrid();
  marks.forEach((mark, index) => mark && grid.add(index, mark));
  // In list order, so the same fleet groups the same way at every poll.
  const queue = marks.map((_, index) => index);
  // `for...of` also visits entries pushed during the loop. It ends because every merge sets one
  // slot to null, so there are fewer pushes than marks.
  for (const i of queue) {
    const a = marks[i];
    if (!a) continue;
    const other = grid
      .near(a)
      .find((j) => j !== i && marks[j] !== null && marksPile(centre(a), centre(marks[j] as Mark)));
    if (other === undefined) continue;
    const b = marks[other] as Mark;
    // Both leave the grid before their slots change, or later searches would find them under old
    // centres.
    grid.remove(i, a);
    grid.remove(other, b);
    const ids = [...a.ids, ...b.ids];
    const merged = {
      ids,
      sx: a.sx + b.sx,
      sy: a.sy + b.sy,
      slng: a.slng + b.slng,
      slat: a.slat + b.slat,
      radius: clusterRadius(ids.length),
    };
    marks[i] = merged;
    marks[other] = null;
    grid.add(i, merged);
    // The larger mark may now reach others that were already passed over, so it takes another
    // turn.
    queue.push(i);
  }
}

/** The selected vehicle is always drawn alone. */
export function groupPiledDots(
  vehicles: readonly Vehicle[],
  zoom: number,
  selectedId: string | null,
): { alone: Vehicle[]; groups: DotGroup[] } {
  const byId = new Map<string, Vehicle>();
  const marks: (Mark | null)[] = [];
  let selected: Vehicle | undefined;
  for (const vehicle of vehicles) {
    const position = vehicle.position;
    // Checked before the selection, so a selected vehicle without a usable position is left out
    // too. A NaN would spread through the sums of any mark it joined.
    if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) continue;
    if (vehicle.id === selectedId) {
      selected = vehicle;
      continue;
    }
    byId.set(vehicle.id, vehicle);
    const at = worldPoint(position.lng, position.lat, zoom);
    marks.push({ ids: [vehicle.id], sx: at.x, sy: at.y, slng: position.lng, slat: position.lat, radius: DOT_RADIUS });
  }
  mergePiled(marks);
  const alone: Vehicle[] = [];
  const groups: DotGroup[] = [];
  for (const mark of marks) {
    // A null slot was absorbed into another mark, which carries its ids.
    if (!mark) continue;
    if (mark.ids.length === 1) alone.push(byId.get(mark.ids[0]) as Vehicle);
    else
      groups.push({
        ids: mark.ids,
        lng: mark.slng / mark.ids.length,
        lat: mark.slat / mark.ids.length,
        radius: mark.radius,
      });
  }
  if (selected) alone.push(selected);
  return { alone, groups };
}

export interface NameCandidate {
  id: string;
  /**
   * `x` and `y` are the vehicle's position on screen, not a corner of the name.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `shift` and `lower` move the name from its place above the dot; `below` hangs it under the dot. */
export interface NamePlacement {
  /**
   * Positive moves right; `lower` is positive downwards.
   */
  shift: number;
  lower?: number;
  maxWidth?: number;
  below?: boolean;
}

export const NAME_BELOW_GAP = 4;

export const NAME_GAP = 2;
const NAME_MIN_WIDTH = 48;

function nameBox(candidate: NameCandidate, shift: number, width: number, below = false): ScreenBox {
  const bottom = below ? candidate.y + NAME_BELOW_GAP + candidate.height : candidate.y - LABEL_LIFT;
  const left = candidate.x - width / 2 + shift;
  return { left, top: bottom - candidate.height, right: left + width, bottom };
}

export function boxesMeet(a: ScreenBox, b: ScreenBox, gap = 0): boolean {
  // The comparisons are strict: boxes exactly `gap` apart do not meet.
  return a.left < b.right + gap && b.left < a.right + gap && a.top < b.bottom + gap && b.top < a.bottom + gap;
}

function inside(box: ScreenBox, area: ScreenBox): boolean {
  return (
    box.left >= area.left + NAME_GAP &&
    box.right <= area.right - NAME_GAP &&
    box.top >= area.top + NAME_GAP &&
    box.bottom <= area.bottom - NAME_GAP
  );
}

/** The selected name always shows: moved off the edges and controls, and cut when the room is short. */
function placeSelected(
  candidate: NameCandidate,
  area: ScreenBox,
  obstacles: readonly ScreenBox[],
): { placement: NamePlacement; box: ScreenBox } {
  let left = area.left + NAME_GAP;
  let right = area.right - NAME_GAP;
  const row = nameBox(candidate, 0, candidate.width);
  for (const obstacle of obstacles) {
    // The selected name stays at its usual height above the dot, so obstacles outside that row do
    // not narrow its room.
    if (obstacle.top >= row.bottom + NAME_GAP || obstacle.bottom <= row.top - NAME_GAP) continue;
    // Each obstacle cuts the room on its own side of the vehicle, judged by which half of the
    // obstacle the position falls in.
    if (candidate.x <= (obstacle.left + obstacle.right) / 2) right = Math.min(right, obstacle.left - NAME_GAP);
    else left = Math.max(left, obstacle.right + NAME_GAP);
  }
  // When less than the minimum is left, the name keeps that width and may run over an obstacle.
  const room = Math.max(right - left, NAME_MIN_WIDTH);
  const width = Math.min(candidate.width, room);
  const natural = candidate.x - width / 2;
  // The inner `max` lets the left limit win when the room is too short. For x = 60 and room from 2
  // to 98, a 150-point name is cut to 96, starts at 12 and moves to 2: a shift of −10.
  const shifted = Math.min(Math.max(natural, left), Math.max(left, right - width));
  const placement: NamePlacement =
    width < candidate.width ? { shift: shifted - natural, maxWidth: width } : { shift: shifted - natural };
  return { placement, box: nameBox(candidate, shifted - natural, width) };
}

function slideFor(
  candidate: NameCandidate,
  below: boolean,
  area: ScreenBox,
  blockers: readonly ScreenBox[],
): number | null {
  const centred = nameBox(candidate, 0, candidate.width, below);
  // A name wholly outside the area is dropped rather than slid in from off the map.
  if (centred.right < area.left || centred.left > area.right || centred.bottom < area.top || centred.top > area.bottom)
    return null;
  // A 120-point name may slide 60 − 16 = 44 points; one no wider than the dot cannot slide at all.
  const reach = Math.max(0, candidate.width / 2 - DOT_RADIUS);
  // Covers every place the name can slide to, so blockers that miss it need no further test.
  const wide = { ...centred, left: centred.left - reach, right: centred.right + reach };
  const near = blockers.filter((other) => boxesMeet(wide, other, NAME_GAP));
  for (const shift of slides(centred, reach, area, near)) {
    const box = nameBox(candidate, shift, candidate.width, below);
    if (inside(box, area) && !near.some((other) => boxesMeet(box, other, NAME_GAP))) return shift;
  }
  return null;
}

/** Moves tried smallest first, within `reach` so that the bubble stays over its dot. */
function slides(box: ScreenBox, reach: number, area: ScreenBox, blockers: readonly ScreenBox[]): number[] {
  // Stay put, or move just inside the left or right edge.
  const moves = [0, area.left + NAME_GAP - box.left, area.right - NAME_GAP - box.right];
  for (const other of blockers) {
    if (!boxesMeet(box, other, NAME_GAP)) continue;
    // The extra 0.01 keeps rounding from leaving the boxes still touching. Clearing one blocker
    // may run into another, so these are only proposals that `slideFor` tests against all the near
    // ones.
    moves.push(other.right + NAME_GAP - box.left + 0.01, other.left - NAME_GAP - box.right - 0.01);
  }
  return moves.filter((move) => Math.abs(move) <= reach).sort((a, b) => Math.abs(a) - Math.abs(b));
}

export interface MarkBox {
  id: string;
  box: ScreenBox;
}

/** The selected name first and always, then each at its first free spot, in the order given. */
export function placeNames(
  candidates: readonly NameCandidate[],
  selectedId: string | null,
  area: ScreenBox,
  obstacles: readonly ScreenBox[],
  marks: readonly MarkBox[] = [],
): Map<string, NamePlacement> {
  const placed = new Map<string, NamePlacement>();
  const taken: ScreenBox[] = [];
  const selected = candidates.find((candidate) => candidate.id === selectedId);
  if (selected) {
    const { placement, box } = placeSelected(selected, area, obstacles);
    placed.set(selected.id, placement);
    taken.push(box);
  }
  for (const candidate of candidates) {
    if (candidate.id === selectedId) continue;
    // The name's own dot is no obstacle to it.
    const others = marks.filter((mark) => mark.id !== candidate.id).map((mark) => mark.box);
    const spot = spotFor(candidate, area, [...obstacles, ...others, ...taken]);
    // A name without an entry in the result found no free spot.
    if (!spot) continue;
    placed.set(candidate.id, spot.placement);
    taken.push(spot.box);
  }
  return placed;
}

export const NAME_SIDE_GAP = 3;

/** The first free spot, as a map engine's variable anchor tries them: above, below, right, left. */
function spotFor(
  candidate: NameCandidate,
  area: ScreenBox,
  blockers: readonly ScreenBox[],
): { placement: NamePlacement; box: ScreenBox } | null {
  for (const below of [false, true]) {
    const shift = slideFor(candidate, below, area, blockers);
    if (shift !== null)
      return {
        placement: below ? { shift, below } : { shift },
        box: nameBox(candidate, shift, candidate.width, below),
      };
  }
  // Beside the dot, the name is centred on the dot's middle, `DOT_LIFT` above the position.
  const top = candidate.y - DOT_LIFT - candidate.height / 2;
  // How far the bottom edge drops from its usual height of `LABEL_LIFT` above the position.
  const lower = top + candidate.height - (candidate.y - LABEL_LIFT);
  for (const side of [1, -1]) {
    const near = candidate.x + side * (DOT_RADIUS + NAME_SIDE_GAP);
    const left = side > 0 ? near : near - candidate.width;
    const box = { left, top, right: left + candidate.width, bottom: top + candidate.height };
    if (!inside(box, area) || blockers.some((other) => boxesMeet(box, other, NAME_GAP))) continue;
    // The shift is measured from the centred place: 120 wide, with radius 16 and gap 3, gives 19 +
    // 60 = 79 to the right.
    return { placement: { shift: left - (candidate.x - candidate.width / 2), lower }, box };
  }
  return null;
}

export function dotBox(at: ScreenPoint, radius = DOT_RADIUS): ScreenBox {
  // The position lies below the dot's centre, so the box is built around a point `DOT_LIFT`
  // higher.
  const y = at.y - DOT_LIFT;
  return { left: at.x - radius, top: y - radius, right: at.x + radius, bottom: y + radius };
}
