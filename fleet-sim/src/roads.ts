/**
 * The road network of the simulated fleet: a handful of polylines on Tahiti, where the
 * app's maps open by default. Each road is a closed loop (an out-and-back road runs back
 * over itself), so a vehicle can drive it forever. Waypoints carry the commune used for
 * street addresses.
 */
import { bearingDeg, distanceM, type LatLng } from './geo';

export interface Waypoint extends LatLng {
  commune: string;
  postcode: string;
}

export interface Road {
  id: string;
  name: string;
  /** Speed limit in km/h, used for the speeding alerts. */
  limitKmh: number;
  /** Typical cruising speed range in km/h. */
  cruise: [number, number];
  points: Waypoint[];
  /** The loop runs out along the road and back over it. */
  outAndBack: boolean;
  /** Cumulated distance in metres at each point; the last entry is the loop length. */
  cumulative: number[];
}

const w = (lat: number, lng: number, commune: string, postcode: string): Waypoint => ({ lat, lng, commune, postcode });

const RING = [
  w(-17.535, -149.569, 'Papeete', '98714'),
  w(-17.532, -149.545, 'Pirae', '98716'),
  w(-17.516, -149.521, 'Arue', '98701'),
  w(-17.495, -149.495, 'Mahina', '98709'),
  w(-17.5, -149.42, 'Papenoo', '98707'),
  w(-17.54, -149.36, 'Tiarei', '98708'),
  w(-17.6, -149.3, 'Hitiaa', '98705'),
  w(-17.735, -149.31, 'Taravao', '98719'),
  w(-17.755, -149.355, 'Papeari', '98710'),
  w(-17.765, -149.42, 'Mataiea', '98726'),
  w(-17.74, -149.52, 'Papara', '98712'),
  w(-17.69, -149.59, 'Paea', '98711'),
  w(-17.63, -149.61, 'Punaauia', '98718'),
  w(-17.555, -149.605, "Faa'a", '98704'),
];

const URBAN = [
  w(-17.535, -149.569, 'Papeete', '98714'),
  w(-17.542, -149.556, 'Papeete', '98714'),
  w(-17.553, -149.561, 'Papeete', '98714'),
  w(-17.556, -149.576, "Faa'a", '98704'),
  w(-17.547, -149.584, 'Papeete', '98714'),
];

const TEAHUPOO = [
  w(-17.735, -149.31, 'Taravao', '98719'),
  w(-17.77, -149.295, 'Taiarapu-Ouest', '98722'),
  w(-17.81, -149.28, 'Vairao', '98722'),
  w(-17.845, -149.267, 'Teahupoo', '98722'),
];

const TAUTIRA = [
  w(-17.735, -149.31, 'Taravao', '98719'),
  w(-17.725, -149.25, 'Afaahiti', '98719'),
  w(-17.73, -149.195, 'Pueu', '98725'),
  w(-17.745, -149.16, 'Tautira', '98723'),
];

function closed(points: Waypoint[], outAndBack: boolean): Waypoint[] {
  if (!outAndBack) return [...points, points[0]];
  return [...points, ...points.slice(0, -1).reverse()];
}

function makeRoad(
  id: string,
  name: string,
  limitKmh: number,
  cruise: [number, number],
  stops: Waypoint[],
  outAndBack = false,
): Road {
  const points = closed(stops, outAndBack);
  const cumulative = [0];
  for (let i = 1; i < points.length; i += 1) cumulative.push(cumulative[i - 1] + distanceM(points[i - 1], points[i]));
  return { id, name, limitKmh, cruise, points, outAndBack, cumulative };
}

export const ROADS: readonly Road[] = [
  makeRoad('ring', 'Route de ceinture', 90, [55, 85], RING),
  makeRoad('urban', 'Boulevard Pomare', 50, [25, 45], URBAN),
  makeRoad('teahupoo', 'Route de Teahupoo', 70, [40, 65], TEAHUPOO, true),
  makeRoad('tautira', 'Route de Tautira', 70, [40, 60], TAUTIRA, true),
];

export interface RoadPosition extends LatLng {
  heading: number;
  /** Index of the segment the position lies on. */
  segment: number;
}

/** The point at a distance (metres, any value: it wraps around the loop) along a road. */
export function positionAlong(road: Road, distance: number): RoadPosition {
  const length = road.cumulative[road.cumulative.length - 1];
  const d = ((distance % length) + length) % length;
  let lo = 0;
  let hi = road.cumulative.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (road.cumulative[mid] <= d) lo = mid;
    else hi = mid;
  }
  const a = road.points[lo];
  const b = road.points[hi];
  const span = road.cumulative[hi] - road.cumulative[lo];
  const f = span > 0 ? (d - road.cumulative[lo]) / span : 0;
  return {
    lat: a.lat + (b.lat - a.lat) * f,
    lng: a.lng + (b.lng - a.lng) * f,
    heading: bearingDeg(a, b),
    segment: lo,
  };
}

/** A street address for a position on a road: kilometre point and commune of the segment. */
export function addressAt(road: Road, distance: number): string {
  const length = road.cumulative[road.cumulative.length - 1];
  const d = ((distance % length) + length) % length;
  const pos = positionAlong(road, d);
  const wp = road.points[pos.segment];
  const fromStart = road.outAndBack ? Math.min(d, length - d) : d;
  const pk = (fromStart / 1000).toFixed(1).replace('.', ',');
  return `PK ${pk} ${road.name}, ${wp.postcode} ${wp.commune}`;
}

export function roadLength(road: Road): number {
  return road.cumulative[road.cumulative.length - 1];
}
