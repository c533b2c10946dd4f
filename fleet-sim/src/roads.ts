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
  w(-17.5350, -149.5690, 'Papeete', '98714'),
  w(-17.5320, -149.5450, 'Pirae', '98716'),
  w(-17.5160, -149.5210, 'Arue', '98701'),
  w(-17.4950, -149.4950, 'Mahina', '98709'),
  w(-17.5000, -149.4200, 'Papenoo', '98707'),
  w(-17.5400, -149.3600, 'Tiarei', '98708'),
  w(-17.6000, -149.3000, 'Hitiaa', '98705'),
  w(-17.7350, -149.3100, 'Taravao', '98719'),
  w(-17.7550, -149.3550, 'Papeari', '98710'),
  w(-17.7650, -149.4200, 'Mataiea', '98726'),
  w(-17.7400, -149.5200, 'Papara', '98712'),
  w(-17.6900, -149.5900, 'Paea', '98711'),
  w(-17.6300, -149.6100, 'Punaauia', '98718'),
  w(-17.5550, -149.6050, "Faa'a", '98704'),
];

const URBAN = [
  w(-17.5350, -149.5690, 'Papeete', '98714'),
  w(-17.5420, -149.5560, 'Papeete', '98714'),
  w(-17.5530, -149.5610, 'Papeete', '98714'),
  w(-17.5560, -149.5760, "Faa'a", '98704'),
  w(-17.5470, -149.5840, 'Papeete', '98714'),
];

const TEAHUPOO = [
  w(-17.7350, -149.3100, 'Taravao', '98719'),
  w(-17.7700, -149.2950, 'Taiarapu-Ouest', '98722'),
  w(-17.8100, -149.2800, 'Vairao', '98722'),
  w(-17.8450, -149.2670, 'Teahupoo', '98722'),
];

const TAUTIRA = [
  w(-17.7350, -149.3100, 'Taravao', '98719'),
  w(-17.7250, -149.2500, 'Afaahiti', '98719'),
  w(-17.7300, -149.1950, 'Pueu', '98725'),
  w(-17.7450, -149.1600, 'Tautira', '98723'),
];

function closed(points: Waypoint[], outAndBack: boolean): Waypoint[] {
  if (!outAndBack) return [...points, points[0]];
  return [...points, ...points.slice(0, -1).reverse()];
}

function makeRoad(id: string, name: string, limitKmh: number, cruise: [number, number], stops: Waypoint[], outAndBack = false): Road {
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
